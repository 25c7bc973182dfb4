// Shows the login form the page carries as soon as the page has loaded, on the login address in
// an English browser (the form is written in English; other languages wait for the console), and
// keeps it from sending anything itself: a sign-in asked for here is marked, and the console's
// login screen, which takes the form over with what was typed, signs in.
;(() => {
  const first = document.getElementById('first-login')
  if (!first) return
  const path = location.hash.replace(/^#/, '').split('?')[0]
  const language = navigator.language || navigator.userLanguage || 'en'
  if (path !== '/login' || language.slice(0, 2) !== 'en') {
    first.remove()
    return
  }
  first.addEventListener('submit', (event) => {
    event.preventDefault()
    first.dataset.submitted = 'true'
  })
  // The kit draws a focused field's ring from a class its own code sets.
  const wrapperOf = (event) => event.target.closest && event.target.closest('.el-input__wrapper')
  first.addEventListener('focusin', (event) => wrapperOf(event)?.classList.add('is-focus'))
  first.addEventListener('focusout', (event) => wrapperOf(event)?.classList.remove('is-focus'))
  first.hidden = false
})()
