import { GroupData } from '#/models/GroupData';
import { UserData } from '#/models/UserData';
import { GroupService } from '#/services/GroupService';
import { UserService } from '#/services/UserService';
import { Cubit } from '#/state/Cubit';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { addUsers, creationBody } from '#/views/groups/groupRules';
import { errorText } from '#/utils/errorText';
import { isFailureResponse } from '#/utils/httpService';
import { isTooManyRequests, tooManyRequestsMessage } from '#/utils/tooManyRequests';

export interface CreateGroupState {
  foundUsers: readonly UserData[];
  chosenUsers: readonly UserData[];
  /** False when the last finished search found nobody. */
  usersFound: boolean;
  /** Why the server refused the last search, when it said why; shown instead of "nobody found". */
  searchNotice: string | null;
  isCreating: boolean;
}

/** The wait after the last digit typed before the member search runs. */
export const SEARCH_DELAY_MS = 1000;

function readUsers(data: unknown): UserData[] {
  if (!Array.isArray(data)) return [];
  const users: UserData[] = [];
  for (const item of data) {
    try {
      users.push(UserData.fromJson(item));
    } catch (error) {
      console.log(`--- Usuario ilegible en la búsqueda: ${errorText(error)}`);
    }
  }
  return users;
}

/** The member search and the creation of a group. */
export class CreateGroupModel extends Cubit<CreateGroupState> {
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private memberText = '';
  private searchSeq = 0;
  private disposed = false;
  /** The last creation was refused because too many groups were created in a short time. */
  creationThrottled = false;

  constructor() {
    super({ foundUsers: [], chosenUsers: [], usersFound: true, searchNotice: null, isCreating: false });
  }

  /** Every change of the member field: the results go, and a search waits for a pause in typing. */
  onMemberTextChanged(text: string): void {
    this.memberText = text;
    this.emit({ ...this.state, foundUsers: [], usersFound: true, searchNotice: null });
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    if (text.length > 3) this.searchTimer = setTimeout(() => void this.search(text), SEARCH_DELAY_MS);
  }

  /** Adds a found user to the members unless already there. */
  choose(user: UserData): void {
    if (this.state.chosenUsers.some((known) => known.equals(user))) return;
    this.emit({ ...this.state, chosenUsers: [...this.state.chosenUsers, user] });
  }

  remove(user: UserData): void {
    this.emit({ ...this.state, chosenUsers: this.state.chosenUsers.filter((known) => known !== user) });
  }

  /** Creates the group; the new group, or null when the server did not create it. */
  async create(name: string): Promise<GroupData | null> {
    if (this.state.isCreating) return null;
    this.emit({ ...this.state, isCreating: true });
    try {
      const ownId = await UserSecureStorage.readUserId();
      const answer = await GroupService.creategroup(creationBody(name, this.state.chosenUsers, ownId));
      this.creationThrottled = isTooManyRequests(answer);
      return answer.status ? GroupData.fromJson(answer.data) : null;
    } catch (error) {
      console.log(`--- No se pudo crear el grupo: ${errorText(error)}`);
      return null;
    } finally {
      if (!this.disposed) this.emit({ ...this.state, isCreating: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.searchTimer);
    this.close();
  }

  private async search(text: string): Promise<void> {
    this.searchTimer = undefined;
    const seq = ++this.searchSeq;
    let users: UserData[] | null;
    let refusal: number | null = null;
    try {
      const answer = await UserService.getUserByDNIorCellphone(text);
      users = answer.status ? readUsers(answer.data) : null;
      if (!answer.status && isFailureResponse(answer.data)) refusal = answer.data.statusCode;
    } catch (error) {
      console.log(`--- Búsqueda de miembros fallida: ${errorText(error)}`);
      users = null;
    }
    // An answer for a text that is no longer in the field, or overtaken by a later search, is dropped.
    if (this.disposed || seq !== this.searchSeq || text !== this.memberText) return;
    if (refusal !== null) {
      // Refused (too many searches, not allowed): that says nothing about who has the number.
      this.emit({ ...this.state, searchNotice: refusal === 429 ? tooManyRequestsMessage : null });
      return;
    }
    const foundUsers = users ? addUsers(this.state.foundUsers, users) : this.state.foundUsers;
    this.emit({ ...this.state, foundUsers, usersFound: foundUsers.length > 0 });
  }
}
