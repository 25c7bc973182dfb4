import { walkScreensUnderFaults } from './faultWalk'

// Half of the calls answer `result` true with a text where a list belongs, `null` fields or
// numbers as texts: the screens must read their answers with care.
walkScreensUnderFaults('screens under answers of the wrong shape', {
  faultShare: 0.5,
  faultKinds: ['shape'],
  faultSeed: 5,
})
