import { walkScreensUnderFaults } from './faultWalk'

// A third of the calls fail with error statuses, cut answers, wrong shapes and silence.
walkScreensUnderFaults('screens under every fault', { faultShare: 0.35, faultSeed: 11 })
