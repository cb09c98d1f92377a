import { defineArea } from '../../area.ts'
import { account } from './account.ts'
import { authorizationTemplate, company } from './company.ts'
import { identity, reviewControl } from './identity.ts'

/** Shippers' accounts: login, profile, real-name and company authentication, account removal. */
export default defineArea({
  name: 'accounts',
  dependencies: ['launch', 'uploads', 'messages'],
  backend: [account, identity, company],
  root: [reviewControl, authorizationTemplate],
})
