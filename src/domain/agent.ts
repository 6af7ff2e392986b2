// The agent cooperation message and the checks it passes before it is sent: each field must
// hold something; nothing is trimmed, so a name of blanks goes as typed.

export interface AgentMessage {
  name: string
  tel: string
  note: string
}

/** The phone field takes at most this many characters, as the server keeps them. */
export { AGENT_TEL_MAX } from '@/api/licence'

const CHECKS: readonly [keyof AgentMessage, string][] = [
  ['name', '请输入真实姓名'],
  ['tel', '请输入常用联系方式'],
  ['note', '请填写合作说明'],
]

/** The text of the first empty field, in the form's order; null when the message may go. */
export function agentCheck(m: AgentMessage): string | null {
  for (const [field, text] of CHECKS) if (m[field] === '') return text
  return null
}
