// The picture a member without an avatar is shown with: the same on a screen and on the poster
// drawn from it, so a saved poster never has an empty slot where the screen showed a face.

export const NO_AVATAR = '/static/no_avatar.png'

/** The avatar's address, or the default picture when there is none. */
export function avatarOrDefault(avatar: unknown): string {
  return typeof avatar === 'string' && avatar.trim() !== '' ? avatar : NO_AVATAR
}
