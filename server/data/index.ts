// Every data module of the stand-in, in the order their migrations and seeds run (a table that
// another references comes first). One line per module.
import { activity } from './activity'
import { album } from './album'
import { card } from './card'
import { course } from './course'
import { follow } from './follow'
import { help } from './help'
import { login } from './login'
import { member } from './member'
import type { DataModule } from './module'
import { notice } from './notice'
import { pay } from './pay'
import { wallet } from './wallet'

export const dataModules: DataModule<unknown>[] = [
  member,
  login,
  wallet,
  pay, // orders reference wallets
  notice,
  course,
  activity,
  follow, // follows reference courses and activities
  help,
  card,
  album,
]
