import { walkScreensUnderSilence } from './faultWalk'

// Two in five calls stay unanswered for 40 seconds, as a terminal hung on its work would.
walkScreensUnderSilence('screens under a silent device', { faultShare: 0.4, faultSeed: 3 })
