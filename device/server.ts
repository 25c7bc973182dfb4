import { join } from 'node:path'
import fastifyCookie from '@fastify/cookie'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { failure, invalidData } from './core/answers.ts'
import { LoginThrottle, SESSION_COOKIE, Sessions } from './core/auth.ts'
import type { DeviceSettings } from './core/config.ts'
import type { DeviceContext } from './core/context.ts'
import { LOG_FILE, openDatabase, seedDatabase } from './db.ts'
import { registerSecurityHeaders, SECURITY_HEADERS } from './core/headers.ts'
import { answerClientError } from './core/clientErrors.ts'
import { LogFile, REDACTED_PATHS, urlForLog } from './core/logFile.ts'
import { accessManagementRoutes } from './access/managementRoutes.ts'
import { accountRoutes } from './account/routes.ts'
import { alcoholRoutes } from './alcohol/routes.ts'
import { attendanceRoutes } from './attendance/routes.ts'
import { consoleRoutes } from './account/consoleRoutes.ts'
import { dashboardRoutes } from './access/dashboardRoutes.ts'
import { gatesRoutes } from './gates/routes.ts'
import { logfileRoutes } from './account/logFileRoutes.ts'
import { measurementRoutes } from './access/routes.ts'
import { ordersRoutes } from './orders/routes.ts'
import { personRoutes } from './users/routes.ts'
import { settingRoutes } from './settings/routes.ts'
import { signageRoutes } from './signage/routes.ts'
import { readSetting } from './core/storedSettings.ts'
import { invalidFieldsOf } from './core/validation.ts'
import { registerFaults } from './core/faults.ts'
import { registerContract, serveUndeclaredAsPending } from './core/publishContract.ts'
import { refuseMalformedTexts } from './core/wellFormedText.ts'
import { registerOriginGuard } from './core/originGuard.ts'
import { registerCallTurns } from './core/callTurns.ts'
import { type RunningDemo, startDemo } from './demo/start.ts'
import { gatesService } from './gates/service.ts'

const MINUTE_MS = 60_000

/** Texts for the body errors that Fastify raises before a route sees the request. */
const BODY_ERRORS: Record<string, { status: number; text: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, text: 'The body is not valid JSON.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, text: 'The body is empty but announced as JSON.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    text: 'The body must be sent as JSON (content-type application/json).',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    text: 'The body does not match its content-length.',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, text: 'The body is too large.' },
}

interface ErrorLike {
  code?: unknown
  statusCode?: unknown
  message?: unknown
  validation?: unknown
  validationContext?: unknown
}

// Texts of the multipart reader's own errors, which carry no code: the body is cut short or
// does not follow its announced boundary. They are the client's fault, not the device's.
const MALFORMED_MULTIPART =
  /^(Unexpected end of multipart data|Multipart: Boundary not found|Malformed part header|.* terminated early due to unexpected end of multipart data)$/

function isMalformedMultipart(error: unknown, request: FastifyRequest): boolean {
  return (
    error instanceof Error &&
    (error as ErrorLike).code === undefined &&
    MALFORMED_MULTIPART.test(error.message) &&
    request.isMultipart()
  )
}

/** Answers the errors the router raises before any route or hook runs: a bad or overlong path. */
function handleFrameworkError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const { statusCode } = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike
  const status =
    typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 ? statusCode : 400
  request.log.info({ status }, 'request address refused')
  // The router refuses before any hook runs, the security headers' too.
  return reply
    .headers(SECURITY_HEADERS)
    .code(status)
    .send(
      failure(status === 414 ? 'A part of the address is too long.' : 'The address is malformed.'),
    )
}

function isApiPath(url: string): boolean {
  return url.startsWith('/api/')
}

/** Answers every failure in the envelope; server faults go to the log, never to the client. */
function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const { code, statusCode, message, validation, validationContext } = (
    typeof error === 'object' && error !== null ? error : {}
  ) as ErrorLike
  if (code === 'FST_ERR_VALIDATION' && Array.isArray(validation)) {
    const part = typeof validationContext === 'string' ? validationContext : 'body'
    const errors = invalidFieldsOf(request, part as 'body', validation)
    request.log.info({ fields: Object.keys(errors) }, 'request refused as invalid data')
    return reply.code(422).send(invalidData(request, errors))
  }
  if (isMalformedMultipart(error, request)) {
    request.log.info('multipart body refused')
    return reply
      .code(400)
      .send(invalidData(request, { body: ['The multipart body is malformed or cut short.'] }))
  }
  const known = typeof code === 'string' ? BODY_ERRORS[code] : undefined
  if (known) {
    request.log.info({ code }, 'request body refused')
    return reply.code(known.status).send(invalidData(request, { body: [known.text] }))
  }
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    request.log.info({ code, statusCode }, 'request refused')
    return reply
      .code(statusCode)
      .send(failure(typeof message === 'string' ? message : 'The request was refused'))
  }
  request.log.error({ err: error }, 'request failed')
  return reply.code(500).send(failure('The device could not carry out the request'))
}

/**
 * A start that failed after it had generated the operator's password. The password is already
 * stored, so it travels with the error to be shown all the same; `cause` is what went wrong.
 */
export class StartFailure extends Error {
  constructor(
    cause: unknown,
    readonly generatedPassword: string,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause })
    this.name = 'StartFailure'
  }
}

/**
 * Opens the data folder (migrating and seeding it) and builds the device service. The database
 * and the log file close with the app. A failure after a password was generated is a
 * `StartFailure` carrying it.
 */
export async function buildDevice(settings: DeviceSettings): Promise<FastifyInstance> {
  const logFile = new LogFile(join(settings.dataDir, LOG_FILE), {
    maxBytes: settings.logFileMaxMiB * 1024 * 1024,
    files: settings.logFiles,
  })
  let db: ReturnType<typeof openDatabase> | undefined
  let seeded: Awaited<ReturnType<typeof seedDatabase>> | undefined
  try {
    db = openDatabase(settings.dataDir)
    seeded = await seedDatabase(db, settings)
    const device: DeviceContext = {
      settings,
      db,
      sessions: new Sessions(db, settings.sessionIdleMinutes * MINUTE_MS),
      throttle: new LoginThrottle({
        limit: settings.loginFailureLimit,
        windowMs: settings.loginFailureWindowMinutes * MINUTE_MS,
        delayMs: settings.loginDelayMs,
        maxDelayMs: settings.loginDelayMaxMs,
      }),
      pictureKey: settings.pictureKey ?? readStored(db, 'picture_key'),
      pictureIv: settings.pictureIv ?? readStored(db, 'picture_iv'),
      logPath: logFile.path,
    }
    if (seeded.generatedPassword !== undefined) {
      device.generatedPassword = seeded.generatedPassword
    }
    device.sessions.sweep()
    return await assemble(device, logFile)
  } catch (error) {
    db?.close()
    logFile.close()
    const password = seeded?.generatedPassword
    throw password === undefined ? error : new StartFailure(error, password)
  }
}

function readStored(db: DeviceContext['db'], key: 'picture_key' | 'picture_iv'): string {
  const value = readSetting(db, key)
  if (value === undefined) throw new Error(`the data folder holds no ${key}`)
  return value
}

async function assemble(device: DeviceContext, logFile: LogFile): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: device.settings.logLevel,
      stream: logFile,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      serializers: {
        req: (request) => ({
          method: request.method,
          url: urlForLog(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    forceCloseConnections: true,
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: answerClientError,
    // Every wrong field is reported, and nothing is converted: "1" is no number, 1 no text.
    ajv: { customOptions: { allErrors: true, coerceTypes: false, keywords: ['x-refusal'] } },
  })
  // Answers are written as they are: the reply schemas document and test them, and a serializer
  // built from them would drop any field they do not name.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  app.decorate('device', device)
  app.decorateRequest('auth', null)
  // The demo starts once the app is ready and must stop before the database closes.
  let demo: RunningDemo | undefined
  app.addHook('onClose', async () => {
    await demo?.close()
    device.db.close()
    logFile.close()
  })

  // Only JSON bodies are taken for now; other types are refused in the envelope.
  app.removeContentTypeParser('text/plain')
  app.setErrorHandler(handleError)

  await registerSecurityHeaders(app)
  // Before anything reads a body or a session: a forged request changes nothing.
  registerOriginGuard(app)
  registerCallTurns(app)
  await app.register(fastifyCookie)
  await registerContract(app)
  // Before the session guard, so that refusals fail as well as answers.
  const { faultShare, faultKinds, faultSeed, faultSilenceMs } = device.settings
  registerFaults(app, {
    share: faultShare,
    kinds: faultKinds,
    seed: faultSeed,
    silenceMs: faultSilenceMs,
  })

  refuseMalformedTexts(app)

  // Every "/api/" route needs a live session unless it says otherwise. The matched route's
  // pattern is tested, not the raw address, so no spelling of a path slips past.
  app.addHook('onRequest', async (request, reply) => {
    const pattern = request.routeOptions.url
    if (pattern === undefined || !isApiPath(pattern)) return
    if (request.routeOptions.config.sessionOptional) return
    request.auth = findSession(device, request)
    if (!request.auth) return reply.code(401).send(failure('Unauthenticated'))
  })

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(request.url) && !findSession(device, request)) {
      return reply.code(401).send(failure('Unauthenticated'))
    }
    return reply
      .code(404)
      .send(failure(`There is no ${request.method} ${request.url.split('?')[0]}`))
  })

  await app.register(consoleRoutes)
  await app.register(accountRoutes)
  await app.register(settingRoutes)
  await app.register(logfileRoutes)
  await app.register(measurementRoutes)
  await app.register(dashboardRoutes)
  await app.register(accessManagementRoutes)
  await app.register(personRoutes)
  await app.register(attendanceRoutes)
  await app.register(alcoholRoutes)
  await app.register(ordersRoutes)
  await app.register(gatesService)
  await app.register(gatesRoutes)
  await app.register(signageRoutes)
  serveUndeclaredAsPending(app)

  app.log.info(
    { modelType: device.settings.modelType, dataDir: device.settings.dataDir },
    'device started',
  )
  await app.ready()
  try {
    demo = await startDemo(app, buildDevice)
  } catch (error) {
    await app.close()
    throw error
  }
  return app
}

function findSession(device: DeviceContext, request: FastifyRequest) {
  const token = request.cookies[SESSION_COOKIE]
  return token ? (device.sessions.find(token) ?? null) : null
}
