/** Records that the sign-in and profile calls exchange with the device service. */

/** Body of POST "/login". */
export interface LoginRequest {
  username: string
  password: string
}

/** Payload of a successful sign-in: the terminal model and its temperature unit ("F" or anything else). */
export interface LoginPayload {
  modelType: string
  temperatureCelsius?: string
}

/** Payload of GET "/api/users/" + id. */
export interface Account {
  id: number
  name: string
}

/** Body of POST "/api/users/" + id. */
export interface ProfileRequest {
  name: string
  current_password: string
  password: string
  password_confirmation: string
}
