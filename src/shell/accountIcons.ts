import { Lock, User } from '@element-plus/icons-vue'

/**
 * The pictures of the sign-in fields, in a module of their own: the login screen draws only
 * these, and importing the whole named set would bring every other picture into its first load.
 */
export const accountIcons = { user: User, padlock: Lock }
