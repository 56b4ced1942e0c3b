import type { GroupData } from '#/models/GroupData';
import type { UserData } from '#/models/UserData';
import type { CreateGroupBody } from '#/services/GroupService';
import { RegularExpressions } from '#/utils/regularExpressions';

/** The longest group name and chat message the server takes. */
export const MAX_GROUP_NAME = 80;
export const MAX_CHAT_MESSAGE = 2000;

/** The check of the group name field. */
export function validateGroupName(text: string): string | null {
  if (text.trim() === '') return 'Este campo no puede estar vacío';
  if (!RegularExpressions.groupName.test(text.trim())) return 'Ingresa un nombre de grupo válido';
  if (text.trim().length > MAX_GROUP_NAME) return `Máximo ${MAX_GROUP_NAME} caracteres`;
  return null;
}

/**
 * The check of the member field: it speaks when the last search found nobody, or with `notice` when
 * the server refused the search (a refusal is no proof that nobody has that number).
 */
export function validateMemberField(usersFound: boolean, notice: string | null = null): string | null {
  if (notice) return notice;
  return usersFound ? null : 'No se encontro usuarios';
}

/** The check of the chat's message field. */
export function validateChatMessage(text: string): string | null {
  if (!RegularExpressions.noBlank.test(text)) return 'Ingresa un mensaje válido';
  return text.length > MAX_CHAT_MESSAGE ? `Máximo ${MAX_CHAT_MESSAGE} caracteres` : null;
}

/** The chosen members in the order chosen, then the creator, who is also the admin. */
export function creationBody(name: string, chosen: readonly UserData[], ownId: string): CreateGroupBody {
  return {
    name: name.trim(),
    usuarios: [...chosen.map((user) => ({ account_id: user.id })), { account_id: ownId }],
    admin: { account_id: ownId },
  };
}

const municipalTypes = ['ADMIN', 'MUNI', 'MONITOREO', 'TRABAJADOR'];

/** Who sees "Crear un grupo nuevo": administrators, and in landscape every municipal user. */
export function canCreateGroup(userType: string, landscape: boolean): boolean {
  return landscape ? municipalTypes.includes(userType) : userType === 'ADMIN';
}

/** The groups whose name holds the search text, in server order. */
export function filterGroups(groups: readonly GroupData[], search: string): GroupData[] {
  const needle = search.toLowerCase();
  return groups.filter((group) => group.name.toLowerCase().includes(needle));
}

/** Adds the users not yet in the list; two users are the same when id and names are. */
export function addUsers(list: readonly UserData[], users: readonly UserData[]): UserData[] {
  const out = [...list];
  for (const user of users) if (!out.some((known) => known.equals(user))) out.push(user);
  return out;
}
