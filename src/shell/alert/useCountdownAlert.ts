import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export type AlertColor = 'primary' | 'danger' | 'info' | 'success' | 'warning'

export interface CountdownAlertOptions {
  /** The countdown every alert starts with, in seconds. */
  seconds?: number
  color?: AlertColor
}

export interface CountdownAlert {
  text: Readonly<Ref<string>>
  color: Readonly<Ref<AlertColor>>
  secondsLeft: Readonly<Ref<number>>
  visible: ComputedRef<boolean>
  /** Shows `message`; starting again while it runs restarts the countdown with the new text. */
  show: (message: string, color?: AlertColor, seconds?: number) => void
  /** Shortens or lengthens a running countdown to `seconds` from now; a closed alert stays closed. */
  setRemaining: (seconds: number) => void
  hide: () => void
}

/** One alert line that counts down once a second and closes at 0. */
export function useCountdownAlert(options: CountdownAlertOptions = {}): CountdownAlert {
  const length = options.seconds ?? 7
  const defaultColor = options.color ?? 'primary'
  const text = ref('')
  const color = ref<AlertColor>(defaultColor)
  const secondsLeft = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function hide() {
    stop()
    secondsLeft.value = 0
  }

  function show(message: string, showColor: AlertColor = defaultColor, seconds = length) {
    stop()
    text.value = message
    color.value = showColor
    secondsLeft.value = seconds
    timer = setInterval(() => {
      secondsLeft.value -= 1
      if (secondsLeft.value <= 0) hide()
    }, 1000)
  }

  function setRemaining(seconds: number) {
    if (timer === undefined) return
    show(text.value, color.value, seconds)
  }

  onScopeDispose(stop)

  return {
    text,
    color,
    secondsLeft,
    visible: computed(() => secondsLeft.value > 0),
    show,
    setRemaining,
    hide,
  }
}
