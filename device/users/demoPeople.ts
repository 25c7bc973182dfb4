import type { NewPerson } from './persons.ts'
import type { Random } from '../core/random.ts'

const GIVEN_NAMES = [
  'Anna',
  'Ben',
  'Chloe',
  'David',
  'Emma',
  'Felix',
  'Grace',
  'Hugo',
  'Ines',
  'Jonas',
  'Kira',
  'Liam',
  'Mia',
  'Noah',
  'Olivia',
  'Paul',
  'Quinn',
  'Rosa',
  'Sam',
  'Tara',
  'Umar',
  'Vera',
  'Will',
  'Yuna',
  'Zoe',
  'Aiko',
  'Minjun',
  'Lucas',
  'Sofia',
  'Mateo',
]
const FAMILY_NAMES = [
  'Adams',
  'Baker',
  'Clark',
  'Diaz',
  'Evans',
  'Fischer',
  'Garcia',
  'Hughes',
  'Ito',
  'Jensen',
  'Kim',
  'Lee',
  'Moreau',
  'Nakamura',
  'Olsen',
  'Park',
  'Rossi',
  'Silva',
  'Tanaka',
  'Weber',
]
const COMPANIES = ['Northwind', 'Bluebay']
const DIVISIONS = ['Operations', 'Sales', 'Research', 'Administration']
const DEPARTMENTS = ['Planning', 'Support', 'Logistics', 'Quality', 'Finance']
const TEAMS = ['Team A', 'Team B', 'Team C', '']
const MESSAGES = ['Welcome back!', 'Have a good day.', '', '', '']

/** The first Person ID of the demo users; the next ones count up from it. */
const FIRST_PERSON_NUMBER = 1001

/**
 * Made-up users with names, categories, a passcode for some, a QR code text, a face picture
 * chosen among `faceIds` and the gates they may pass: the first of `gateIds` (the main
 * terminal) for nearly all, each other one for about half. Person IDs are "1001", "1002", ...
 */
export function makeDemoPersons(
  random: Random,
  count: number,
  faceIds: readonly number[],
  gateIds: readonly string[] = [],
): NewPerson[] {
  return Array.from({ length: count }, (_, index) => {
    const personId = String(FIRST_PERSON_NUMBER + index)
    const given = random.pick(GIVEN_NAMES)
    const family = random.pick(FAMILY_NAMES)
    const person: NewPerson = {
      person_id: personId,
      name: `${given} ${family}`,
      division1: random.pick(COMPANIES),
      division2: random.pick(DIVISIONS),
      division3: random.pick(DEPARTMENTS),
      division4: random.pick(TEAMS),
      passcode: random.chance(0.4) ? String(random.int(10000)).padStart(4, '0') : '',
      qr: random.chance(0.5) ? `QR-${personId}-${random.int(1_000_000)}` : '',
      email: `${given}.${family}${index}@example.com`.toLowerCase(),
      email_message: random.pick(MESSAGES),
      confirmor_flag: random.chance(0.1) ? 1 : 0,
      face_id: faceIds.length > 0 ? random.pick(faceIds) : null,
      gate_allowed: gateIds
        .filter((_, gate) => random.chance(gate === 0 ? 0.95 : 0.5))
        .map((id) => `${id}:`)
        .join(''),
    }
    return person
  })
}
