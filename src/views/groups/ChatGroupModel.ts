import type { ChatMessageData } from '#/models/ChatMessageData';
import type { GroupData } from '#/models/GroupData';
import type { ChatSocket, WebSocketConnector } from '#/platform/webSocket/types';
import { UserService } from '#/services/UserService';
import { Cubit } from '#/state/Cubit';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { WebSocketChat } from '#/utils/webSocketChat';
import { ChatLookups, LOOKUP_PARALLELISM } from '#/views/groups/chatLookups';
import { type DayGroup, groupMessagesByDate, isMine, mergeMessages, messageKey } from '#/views/groups/chatMessages';
import { errorText } from '#/utils/errorText';

/** Where the connection stands. */
export type ChatPhase = 'opening' | 'connecting' | 'connected' | 'reconnecting' | 'closed';

/** A text handed to the connection whose return from the server is awaited. */
export interface PendingMessage {
  localId: number;
  text: string;
  status: 'sending' | 'failed';
}

export interface ChatGroupState {
  phase: ChatPhase;
  /** The signed-in user's id; the empty text until known. */
  userId: string;
  userType: string;
  /** The history has arrived and the user is known: the list can be drawn. */
  historyShown: boolean;
  /** Newest first, each once. */
  messages: readonly ChatMessageData[];
  messagesByDate: readonly DayGroup[];
  /** Oldest first. */
  pending: readonly PendingMessage[];
}

export interface ChatGroupOptions {
  connector?: WebSocketConnector;
  lookupParallelism?: number;
  /** Wait before the given reconnection attempt (0 for the first). */
  reconnectDelayMs?: (attempt: number) => number;
  /** How long a sent text waits for the server before it counts as not sent. */
  confirmTimeoutMs?: number;
}

/** Waits 0.5 s, 1 s, 2 s ... up to 30 s, each within ±20 % so that many phones do not retry together. */
export function defaultReconnectDelay(attempt: number): number {
  const base = Math.min(30_000, 500 * 2 ** Math.min(attempt, 10));
  return Math.round(base * (0.8 + Math.random() * 0.4));
}

// The server closes with this code when the user is no longer a member: no point in returning.
const NOT_A_MEMBER = 4403;
/** The server ended the socket with its sign-in (sign-out, key change elsewhere): reconnecting cannot help. */
const SESSION_ENDED = 4401;
// Answers to lookups are drawn together when they arrive close to one another.
const LOOKUP_REDRAW_MS = 30;

/**
 * One open chat: its connection (which comes back by itself after a drop and then asks for the
 * history again), its messages in time order, and the texts on their way to the server.
 */
export class ChatGroupModel extends Cubit<ChatGroupState> {
  private socket: ChatSocket | null = null;
  private generation = 0;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly confirmTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Texts written while no connection was open, to go out as soon as one opens. */
  private readonly queued = new Set<number>();
  private connectedOnce = false;
  private nextLocalId = 1;
  private userLoaded = false;
  private historyLoaded = false;
  private disposed = false;
  private readonly lookups: ChatLookups;
  private readonly connector: WebSocketConnector | undefined;
  private readonly reconnectDelay: (attempt: number) => number;
  private readonly confirmTimeoutMs: number;

  constructor(
    readonly group: GroupData,
    options: ChatGroupOptions = {},
  ) {
    super({
      phase: 'opening',
      userId: '',
      userType: 'CIUDADANO',
      historyShown: false,
      messages: [],
      messagesByDate: [],
      pending: [],
    });
    this.connector = options.connector;
    this.reconnectDelay = options.reconnectDelayMs ?? defaultReconnectDelay;
    this.confirmTimeoutMs = options.confirmTimeoutMs ?? 10_000;
    this.lookups = new ChatLookups(() => this.scheduleRedraw(), options.lookupParallelism ?? LOOKUP_PARALLELISM);
  }

  /** Lookups made so far (sender names, alerts, announcements). */
  get lookupRequests(): number {
    return this.lookups.requests;
  }

  /** Loads the user and connects; both run at once, the list shows once both are done. */
  async init(): Promise<void> {
    const user = this.loadUser();
    void this.connect();
    const { userId, userType } = await user;
    if (this.disposed) return;
    this.userLoaded = true;
    this.publish({ userId, userType });
  }

  /**
   * Hands a text to the open connection, or before the first one has opened keeps it for that
   * one; false when neither (after a drop the text stays with the writer, not sent). The text
   * shows as "sending" until the server sends it back.
   */
  send(text: string): boolean {
    if (this.disposed || this.state.phase === 'closed') return false;
    const handed = this.handOver(text);
    if (!handed && this.connectedOnce) return false;
    const localId = this.nextLocalId++;
    if (handed) this.watchConfirmation(localId);
    else this.queued.add(localId);
    this.publish({ pending: [...this.state.pending, { localId, text, status: 'sending' }] });
    return true;
  }

  /** Sends a text that was not sent again; false when the connection is not open. */
  retry(localId: number): boolean {
    const entry = this.state.pending.find((p) => p.localId === localId);
    if (!entry || entry.status !== 'failed' || !this.handOver(entry.text)) return false;
    this.watchConfirmation(localId);
    this.setPending(localId, 'sending');
    return true;
  }

  /** Closes the connection for good. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.redrawTimer);
    for (const timer of this.confirmTimers.values()) clearTimeout(timer);
    this.confirmTimers.clear();
    this.lookups.dispose();
    if (this.socket) WebSocketChat.closeWebSocket(this.socket);
    this.socket = null;
    this.close();
  }

  private async loadUser(): Promise<{ userId: string; userType: string }> {
    let userId = '';
    try {
      const answer = await UserService.currentUser();
      const id = answer.status ? (answer.data as { id?: unknown } | null)?.id : undefined;
      if (typeof id === 'string' || typeof id === 'number') userId = String(id);
    } catch (error) {
      console.log(`--- No se pudo leer el usuario actual: ${errorText(error)}`);
    }
    // Without an answer, the id kept at sign-in still tells the user's own messages apart.
    if (userId === '') userId = await UserSecureStorage.readUserId();
    const userType = await UserSecureStorage.readUserType();
    return { userId, userType };
  }

  private async connect(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.publish({ phase: this.historyLoaded || this.attempt > 0 ? 'reconnecting' : 'connecting' });
    WebSocketChat.clearProcessedMessages();
    let socket: ChatSocket;
    try {
      socket = await WebSocketChat.connectWebSocket(
        this.group.id,
        {
          onMessage: (text) => {
            if (generation === this.generation) this.onFrame(text);
          },
          onClose: (closeCode, reason) => {
            if (generation === this.generation) this.onClosed(closeCode, reason);
          },
        },
        this.connector,
      );
    } catch (error) {
      if (generation !== this.generation) return;
      console.log(`--- No se pudo conectar al chat: ${errorText(error)}`);
      this.scheduleReconnect();
      return;
    }
    if (generation !== this.generation) {
      socket.close();
      return;
    }
    this.socket = socket;
    this.attempt = 0;
    this.connectedOnce = true;
    this.publish({ phase: 'connected' });
    WebSocketChat.fetchChatMessages(socket);
    this.sendQueued();
  }

  private sendQueued(): void {
    for (const entry of this.state.pending) {
      if (!this.queued.has(entry.localId)) continue;
      this.queued.delete(entry.localId);
      if (this.handOver(entry.text)) this.watchConfirmation(entry.localId);
      else this.fail(entry.localId);
    }
  }

  private onClosed(closeCode: number, reason: string): void {
    console.log(`--- Conexión del chat cerrada (${closeCode}${reason ? `: ${reason}` : ''})`);
    this.socket = null;
    // What was on its way may not have arrived; the next history tells.
    for (const entry of this.state.pending) {
      if (entry.status === 'sending' && !this.queued.has(entry.localId)) this.fail(entry.localId);
    }
    if (closeCode === NOT_A_MEMBER || closeCode === SESSION_ENDED) {
      for (const localId of this.queued) this.fail(localId);
      this.queued.clear();
      this.publish({ phase: 'closed' });
      return;
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.disposed) return;
    this.socket = null;
    const delay = this.reconnectDelay(this.attempt);
    this.attempt += 1;
    this.publish({ phase: 'reconnecting' });
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => void this.connect(), delay);
  }

  private onFrame(text: string): void {
    const frame = WebSocketChat.readFrame(text);
    if (!frame) return;
    if (frame.command === 'error') {
      // The oldest message on its way is the one refused: it shows as not sent at once.
      const refused = this.state.pending.find((entry) => entry.status === 'sending');
      if (refused) this.fail(refused.localId);
      return;
    }
    const incoming = frame.command === 'messages' ? frame.messages : [frame.message];
    if (frame.command === 'messages') {
      if (this.historyLoaded) this.lookups.forgetFailures();
      this.historyLoaded = true;
    }
    const known = new Set(this.state.messages.map(messageKey));
    const fresh = incoming.filter((message) => !known.has(messageKey(message)));
    const pending = this.confirm(fresh);
    this.lookups.request(incoming);
    this.publish({
      messages: mergeMessages(this.state.messages, incoming.map((m) => this.lookups.complete(m))),
      pending,
    });
  }

  /** Takes off the pending list the texts that came back from the server. */
  private confirm(fresh: readonly ChatMessageData[]): PendingMessage[] {
    let pending = this.state.pending;
    const userId = this.state.userId;
    // Oldest first, to match the order in which they were sent.
    for (const message of [...fresh].reverse()) {
      // Without the user's id, a text equal to one on its way is taken as its return.
      if (userId !== '' && !isMine(userId, message)) continue;
      const match = pending.find((p) => p.text === message.content);
      if (!match) continue;
      clearTimeout(this.confirmTimers.get(match.localId));
      this.confirmTimers.delete(match.localId);
      pending = pending.filter((p) => p !== match);
    }
    return [...pending];
  }

  private handOver(text: string): boolean {
    if (this.disposed || !this.socket?.isOpen) return false;
    return WebSocketChat.sendMessage(this.socket, text);
  }

  private watchConfirmation(localId: number): void {
    clearTimeout(this.confirmTimers.get(localId));
    this.confirmTimers.set(
      localId,
      setTimeout(() => this.fail(localId), this.confirmTimeoutMs),
    );
  }

  private fail(localId: number): void {
    this.queued.delete(localId);
    clearTimeout(this.confirmTimers.get(localId));
    this.confirmTimers.delete(localId);
    this.setPending(localId, 'failed');
  }

  private setPending(localId: number, status: PendingMessage['status']): void {
    this.publish({ pending: this.state.pending.map((p) => (p.localId === localId ? { ...p, status } : p)) });
  }

  private scheduleRedraw(): void {
    if (this.redrawTimer !== undefined || this.disposed) return;
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = undefined;
      const messages = this.state.messages.map((m) => this.lookups.complete(m));
      if (messages.some((m, i) => m !== this.state.messages[i])) this.publish({ messages });
    }, LOOKUP_REDRAW_MS);
  }

  private publish(changes: Partial<ChatGroupState>): void {
    if (this.disposed) return;
    const next = { ...this.state, ...changes };
    if (changes.messages) next.messagesByDate = groupMessagesByDate(changes.messages);
    next.historyShown = this.historyLoaded && this.userLoaded;
    this.emit(next);
  }
}
