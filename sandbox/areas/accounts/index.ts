import { defineArea } from '../../area.ts'
import { account, avatars } from './accountRoutes.ts'
import { authorizationTemplate, company } from './companyRoutes.ts'
import { identity, reviewControl } from './identityRoutes.ts'

/** Shippers' accounts: login, profile, real-name and company authentication, account removal. */
export default defineArea({
  name: 'accounts',
  dependencies: ['launch', 'uploads', 'messages'],
  backend: [account, identity, company],
  root: [reviewControl, authorizationTemplate, avatars],
})
