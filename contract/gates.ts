/** Sub terminals, their interlocking and the users each may let through. */
import Type, { type Static } from 'typebox'
import {
  GATES_CALL_TABLE,
  GATE_ACCESS_PATTERN,
  GATE_NAME_MAX,
  INTERLOCK_STATES,
  IPV4_PATTERN,
  PORTION_SIZE,
  REGISTER_OUTCOMES,
  TRANSFER_PART_SIZE,
} from './codes/gates.ts'
import { MASTER_ROLE, SLAVE_ROLE } from './codes/users.ts'
import { defineCall, Envelope, IdParam, NumberOrText, type CallSchema } from './envelope.ts'
// The Gate record and the gate list (GET "/api/gate") are declared with the users, who read them
// too.
import { Gate } from './users.ts'

const GateName = Type.String({
  minLength: 1,
  maxLength: GATE_NAME_MAX,
  description: `1 to ${GATE_NAME_MAX} characters`,
  'x-refusal': `The {field} must have 1 to ${GATE_NAME_MAX} characters.`,
})
const GateIp = Type.String({
  pattern: IPV4_PATTERN,
  description: 'IPv4 address, dotted decimal',
  'x-refusal': 'The {field} must be an IPv4 address such as 192.168.0.10.',
})
const GateAccessText = Type.String({
  pattern: GATE_ACCESS_PATTERN,
  maxLength: 4000,
  description: 'gate ids, each followed by ":"',
})

/** What a registration sends: the console leaves the main's fields and the sub's id empty. */
export const GateRegistration = Type.Object({
  master_name: Type.String(),
  master_id: Type.String(),
  master_ip: Type.String(),
  slave_name: GateName,
  slave_ip: GateIp,
  slave_id: Type.String(),
})
export type GateRegistration = Static<typeof GateRegistration>

/** A new address for a sub terminal, sent with its present name. */
export const GateAddressChange = Type.Object({ slave_name: GateName, slave_ip: GateIp })
export type GateAddressChange = Static<typeof GateAddressChange>

/** One user of a saving portion: the person number and the user's new gate access text. */
export const PersonGates = Type.Object({
  person_id: Type.String({ minLength: 1, maxLength: 10 }),
  gates_allowed: GateAccessText,
})
export type PersonGates = Static<typeof PersonGates>

/** One portion of a save of gate access texts. */
export const PersonGatesPortion = Type.Object({
  person_list: Type.Array(PersonGates, {
    maxItems: PORTION_SIZE,
    'x-refusal': `The {field} must list at most ${PORTION_SIZE} users, each with a person_id and a gate access text (gate ids, each followed by ":").`,
  }),
  /** How many portions this save has. */
  total: Type.Integer({ minimum: 1, 'x-refusal': 'The {field} must be a whole number from 1.' }),
  /** This portion's number, from 1. */
  send: Type.Integer({ minimum: 1, 'x-refusal': 'The {field} must be a whole number from 1.' }),
})
export type PersonGatesPortion = Static<typeof PersonGatesPortion>

/** Which gate's users the main terminal is to send to that gate. */
export const SendPersonsRequest = Type.Object({
  gate_id: Type.Union([Type.Number(), Type.String()], {
    'x-refusal': 'The {field} must be the id of a gate, as a number or a text.',
  }),
})
export type SendPersonsRequest = Static<typeof SendPersonsRequest>

const GateIdParams = Type.Object({ id: IdParam })

/** One gate as the disconnect dialog reads it: its address and name, the rest as the list's. */
export const GateDetail = Type.Intersect([
  Type.Pick(Gate, ['gate_ip', 'gate_name']),
  Type.Partial(Type.Omit(Gate, ['gate_ip', 'gate_name'])),
])
export type GateDetail = Static<typeof GateDetail>

/** Answers of which the console reads nothing, or only `result`. */
const Done = Envelope(Type.Unknown())
const Outcome = Type.Union(
  [
    Type.Literal(REGISTER_OUTCOMES.connected),
    Type.Literal(REGISTER_OUTCOMES.unreachable),
    Type.Literal(REGISTER_OUTCOMES.interlockedElsewhere),
    Type.Literal(REGISTER_OUTCOMES.isMain),
  ],
  { description: 'the connection outcome' },
)

// Between terminals: the main terminal identifies itself by its terminal id; every call is
// signed with the site's shared secret (headers in INTERLOCK_HEADERS), and no operator session
// is involved.

/** A main terminal's call to a terminal it interlocks with, or means to. */
const MainCall = Type.Object({
  main_id: Type.String({ minLength: 8, maxLength: 64, description: "the main terminal's id" }),
})

/** How the called terminal stands towards the main terminal that asks. */
export const InterlockStatus = Type.Object({
  gate_role: Type.Union([Type.Literal(MASTER_ROLE), Type.Literal(SLAVE_ROLE)]),
  /** "free": interlocked with no main; "ours": with the caller; "other": with another main. */
  state: Type.Union([
    Type.Literal(INTERLOCK_STATES[0]),
    Type.Literal(INTERLOCK_STATES[1]),
    Type.Literal(INTERLOCK_STATES[2]),
  ]),
})
export type InterlockStatus = Static<typeof InterlockStatus>

/** A main terminal takes a sub terminal as one of its gates. */
export const InterlockClaim = Type.Object({
  ...MainCall.properties,
  gate_id: NumberOrText,
  gate_name: GateName,
})
export type InterlockClaim = Static<typeof InterlockClaim>

/** A user as a main terminal hands it to a sub terminal. */
export const InterlockPerson = Type.Object({
  person_id: Type.String({ minLength: 1, maxLength: 10 }),
  name: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 200 }),
  division1: Type.String({ maxLength: 100 }),
  division2: Type.String({ maxLength: 100 }),
  division3: Type.String({ maxLength: 100 }),
  division4: Type.String({ maxLength: 100 }),
  qr: Type.String({ maxLength: 100 }),
  email: Type.String({ maxLength: 200 }),
  email_message: Type.String({ maxLength: 200 }),
  gate_allowed: GateAccessText,
  confirmor_flag: Type.Integer({ minimum: 0, maximum: 1 }),
})
export type InterlockPerson = Static<typeof InterlockPerson>

/**
 * One part of the users a sub terminal is to hold; the sub replaces its users with them once
 * the last part of the transfer has arrived.
 */
export const InterlockTransfer = Type.Object({
  ...MainCall.properties,
  transfer: Type.String({ pattern: '^[0-9a-f]{32}$', description: 'one id per transfer' }),
  part: Type.Integer({ minimum: 1 }),
  parts: Type.Integer({ minimum: 1 }),
  persons: Type.Array(InterlockPerson, { maxItems: TRANSFER_PART_SIZE }),
})
export type InterlockTransfer = Static<typeof InterlockTransfer>

/** Every call of this area, by the name the console's api.ts uses. */
export const gatesCalls = {
  fetchGate: defineCall({
    ...GATES_CALL_TABLE.fetchGate,
    summary: 'One gate, shown in the disconnect dialog.',
    params: GateIdParams,
    reply: Envelope(GateDetail),
    probe: { params: { id: '1' } },
  }),
  registerGate: defineCall({
    ...GATES_CALL_TABLE.registerGate,
    summary:
      'Interlocks the terminal at the address as a new sub terminal; `message` is the outcome.',
    body: GateRegistration,
    reply: Envelope(Outcome),
  }),
  changeGateIp: defineCall({
    ...GATES_CALL_TABLE.changeGateIp,
    summary: "Changes a sub terminal's address in the main terminal's list.",
    params: GateIdParams,
    body: GateAddressChange,
    reply: Done,
  }),
  disconnectGate: defineCall({
    ...GATES_CALL_TABLE.disconnectGate,
    summary: 'Stops interlocking a sub terminal and takes it off the list.',
    params: GateIdParams,
    reply: Done,
  }),
  savePersonGates: defineCall({
    ...GATES_CALL_TABLE.savePersonGates,
    summary: 'Stores one portion of the users’ gate access texts of a save.',
    body: PersonGatesPortion,
    reply: Done,
  }),
  sendPersonsToGate: defineCall({
    ...GATES_CALL_TABLE.sendPersonsToGate,
    summary: 'Sends the users allowed through a sub terminal to that terminal.',
    body: SendPersonsRequest,
    reply: Done,
  }),
  interlockStatus: defineCall({
    ...GATES_CALL_TABLE.interlockStatus,
    summary:
      'Between terminals (signed, no session): how the terminal stands towards the asking main.',
    body: MainCall,
    reply: Envelope(InterlockStatus),
    sessionOptional: true,
  }),
  interlockClaim: defineCall({
    ...GATES_CALL_TABLE.interlockClaim,
    summary:
      'Between terminals (signed, no session): a main terminal takes this one as its sub terminal.',
    body: InterlockClaim,
    reply: Envelope(Outcome),
    sessionOptional: true,
  }),
  interlockRelease: defineCall({
    ...GATES_CALL_TABLE.interlockRelease,
    summary:
      'Between terminals (signed, no session): the main terminal stops interlocking this one.',
    body: MainCall,
    reply: Envelope(Type.String()),
    sessionOptional: true,
  }),
  interlockReceivePersons: defineCall({
    ...GATES_CALL_TABLE.interlockReceivePersons,
    summary:
      'Between terminals (signed, no session): one part of the users this sub terminal is to hold.',
    body: InterlockTransfer,
    reply: Envelope(Type.String()),
    sessionOptional: true,
  }),
} satisfies Record<string, CallSchema>
