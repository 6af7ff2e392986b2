// The team constants under their old address, for modules that still import them from here.
// They live with the team tables in server/data/team.
export { INVITE, MEMBER_STATE, ROLE } from '../data/team'
