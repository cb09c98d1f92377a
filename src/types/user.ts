/** User records; the schemas in `@/schema/user` are the one definition. */
export { asUser, userText } from '@/schema/user'
export type { Article, AvatarAnswer, LoginAnswer, ProfileAnswer, UserRecord, WechatIds } from '@/schema/user'
