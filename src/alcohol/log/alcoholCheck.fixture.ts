import type { AlcoholCheck } from '@contract/alcohol'

/** An unconfirmed test made with access `uid-2`, as the device lists it. */
export const UNCONFIRMED_TEST: AlcoholCheck = {
  id: 11,
  person_id: 'P1',
  driver: 'Lee',
  car_num: 'KA 1',
  created_at: '2026-12-22 08:00:00',
  temperature: 36.5,
  fever_detect: 0,
  alco_val: 0.15,
  alco_detect: 0,
  status: 1,
  judgement: 0,
  confirmor: '',
  confirmed_at: '',
  instruction: '',
  measurement_id: 2,
  measurement_uid: 'uid-2',
  face_image: 'face/2.jpg',
}
