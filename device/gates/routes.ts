/*
 * Turns HTTP calls about gates into calls on the shared gate service and translates each outcome
 * into an answer and status. Two groups live side by side: calls by an operator who manages gates
 * and user access, and calls between terminals, which are authenticated by signature. The second
 * group is a nested plugin with its own JSON parser and hook, so neither affects the first. A
 * signed call passes from the parser, which keeps the raw text, to the signature check, then to
 * field validation and finally to `SubTerminal`.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { INTERLOCK_HEADERS } from '../../contract/codes/gates.ts'
import { MASTER_ROLE } from '../../contract/codes/users.ts'
import { gatesCalls } from '../../contract/gates.ts'
import { usersCalls } from '../../contract/users.ts'
import { failure, invalidData, success } from '../core/answers.ts'
import { GATE_REFUSALS } from './gateService.ts'
import type { InterlockIdentity } from './identity.ts'
import { SignatureCheck, storedNonces } from './signing.ts'
import { SubTerminal } from './subTerminal.ts'
import { routeOf, typed } from '../core/route.ts'
import { findGateByGateId } from './store.ts'

/** The largest signed body, taken only by the call that carries a part of a transfer of users. */
const INTERLOCK_BODY_LIMIT = 8 * 1024 * 1024

/** Sub terminals, their interlocking and the users each may let through (over `app.gates`). */
export const gatesRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.device
  const { service: gates, identity, isMain } = app.gates

  const route = typed(app)
  const SUB_ONLY = 'This terminal is a sub terminal; its gates are managed on its main terminal.'

  route.route({
    ...routeOf(usersCalls.fetchGateList, 'gates'),
    handler: async () => success(await gates.listWithStatus()),
  })

  route.route({
    ...routeOf(gatesCalls.fetchGate, 'gates'),
    handler: async (request, reply) => {
      // The id in the path is looked up as a `gate_id`, the number that also appears in users'
      // access texts.
      const gate = findGateByGateId(db, request.params.id)
      if (!gate) return reply.code(404).send(failure(GATE_REFUSALS.noGate))
      return success(await gates.withStatus(gate))
    },
  })

  route.route({
    ...routeOf(gatesCalls.registerGate, 'gates'),
    handler: async (request, reply) => {
      // A sub terminal is managed from its main terminal, so it answers 409 before the service is
      // asked to contact anything.
      if (!isMain) return reply.code(409).send(failure(SUB_ONLY))
      const { slave_name, slave_ip } = request.body
      const outcome = await gates.register(slave_name, slave_ip)
      return outcome.ok
        ? success(outcome.message)
        : reply.code(outcome.status).send(failure(outcome.message))
    },
  })

  route.route({
    ...routeOf(gatesCalls.changeGateIp, 'gates'),
    handler: async (request, reply) => {
      // An ok outcome can still carry a message about a failed connection, because the new address
      // is kept even when no terminal answers there.
      const outcome = await gates.changeIp(request.params.id, request.body.slave_ip)
      return outcome.ok
        ? success(outcome.message)
        : reply.code(outcome.status).send(failure(outcome.message))
    },
  })

  route.route({
    ...routeOf(gatesCalls.disconnectGate, 'gates'),
    handler: async (request, reply) => {
      const outcome = await gates.disconnect(request.params.id)
      return outcome.ok
        ? success(outcome.message)
        : reply.code(outcome.status).send(failure(outcome.message))
    },
  })

  route.route({
    ...routeOf(gatesCalls.savePersonGates, 'gates'),
    handler: async (request, reply) => {
      const { person_list, total, send } = request.body
      // This rule spans two fields and is checked here: portion 2 of a total of 1 gets a 422 and
      // nothing is stored.
      if (send > total) {
        return reply
          .code(422)
          .send(invalidData(request, { send: ['The send field must not exceed total.'] }))
      }
      // Portions are stored one by one, not collected until the last. Ids without a user do not
      // fail the request; their number is logged and the rest is kept.
      const { stored, unknown } = gates.storePortion(person_list)
      if (unknown.length > 0) request.log.info({ unknown: unknown.length }, 'unknown person ids')
      return success(`Portion ${send} of ${total}: ${stored} users stored`)
    },
  })

  route.route({
    ...routeOf(gatesCalls.sendPersonsToGate, 'gates'),
    handler: async (request, reply) => {
      const gate = findGateByGateId(db, request.body.gate_id)
      if (!gate) return reply.code(404).send(failure(GATE_REFUSALS.gateIdUnknown))
      // The main terminal holds its users itself; nothing travels.
      if (gate.gate_role === MASTER_ROLE) return success('Nothing to send')
      // The message distinguishes users that were sent from users queued for a sub that cannot be
      // reached now; both count as success.
      return success(await gates.sendPersons(gate))
    },
  })

  // Registering creates a scope of its own. Applied directly to `app`, the signature hook would
  // demand signed calls from operators too.
  await app.register(interlockRoutes(identity))
}

/**
 * The calls between terminals. They carry no operator session: each must be signed with the
 * shared secret over its exact body, so they are read as text first.
 */
function interlockRoutes(identity: InterlockIdentity): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    const { db, settings } = app.device
    const check = new SignatureCheck(identity.secret, storedNonces(db))
    const sub = new SubTerminal(db, settings.gateRole)
    // Weak keys let the text go together with its request, so nothing has to be cleaned up after
    // an answer or an error.
    const rawBodies = new WeakMap<FastifyRequest, string>()

    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      // The text is kept as received, since parsing and serializing again could change spacing or
      // escapes and with them the hash that was signed.
      const text = String(body)
      rawBodies.set(request, text)
      try {
        done(null, JSON.parse(text))
      } catch {
        const error = Object.assign(new Error('The body is not valid JSON.'), {
          statusCode: 400,
          code: 'FST_ERR_CTP_INVALID_JSON_BODY',
        })
        done(error, undefined)
      }
    })

    // The signature is checked before the body's fields, so a stranger learns nothing of them.
    app.addHook('preValidation', async (request, reply) => {
      // Callers sign the path without a query string, so it is cut off before the comparison.
      const path = request.url.split('?')[0] ?? ''
      // A successful check also records the nonce, so it must run once per request; a second run
      // would refuse the same call. A request without a body is checked against empty text.
      const signed = check.verify(
        request.method,
        path,
        request.headers,
        rawBodies.get(request) ?? '',
      )
      if (!signed) {
        // The log notes whether a signature was present, not its value.
        request.log.warn(
          { hasSignature: INTERLOCK_HEADERS.signature in request.headers },
          'unsigned or wrongly signed call between terminals refused',
        )
        // Returning the reply from the async hook ends the request here, before validation and the
        // handler.
        return reply.code(401).send(failure('Unauthenticated'))
      }
    })

    const route = typed(app)
    route.route({
      ...routeOf(gatesCalls.interlockStatus, 'gates'),
      handler: async (request) => success(sub.status(request.body.main_id)),
    })
    route.route({
      ...routeOf(gatesCalls.interlockClaim, 'gates'),
      handler: async (request) => {
        const { main_id, gate_id, gate_name } = request.body
        return success(sub.claim(main_id, gate_id, gate_name))
      },
    })
    route.route({
      ...routeOf(gatesCalls.interlockRelease, 'gates'),
      // Releasing is idempotent: a terminal not interlocked with the caller stays as it is.
      handler: async (request) =>
        success(sub.release(request.body.main_id) ? 'Released' : 'Not interlocked with the caller'),
    })
    route.route({
      ...routeOf(gatesCalls.interlockReceivePersons, 'gates'),
      bodyLimit: INTERLOCK_BODY_LIMIT,
      handler: async (request, reply) => {
        // The sub terminal decides whether the sender is its own main terminal; a valid signature
        // alone is not enough and a stranger's users are answered with 403.
        const result = sub.receive(request.body)
        return result.ok
          ? success(result.message)
          : reply.code(result.status).send(failure(result.message))
      },
    })
  }
}
