import { enc, type Envelope, HttpService, send } from '#/utils/httpService';

/** The body of a new group: its name, the members and the admin, by account id. */
export interface CreateGroupBody {
  name: string;
  usuarios: { account_id: string }[];
  admin: { account_id: string };
  [key: string]: unknown;
}

/** The rooms of the chat server. */
export class GroupService {
  /** The groups of the signed-in user. */
  static listGroup(): Promise<Envelope> {
    return send(() => HttpService.clientWithInterceptorsWebSocket.get('/rooms/'));
  }

  static creategroup(body: CreateGroupBody): Promise<Envelope> {
    return send(() => HttpService.clientWithInterceptorsWebSocket.post('/rooms/', body));
  }

  static leaveGroup(roomId: string): Promise<Envelope> {
    return send(() => HttpService.clientWithInterceptorsWebSocket.post(`/rooms/${enc(roomId)}/leave-room/`));
  }
}
