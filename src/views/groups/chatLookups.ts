import type { ChatMessageData } from '#/models/ChatMessageData';
import { IncidentData } from '#/models/IncidentData';
import { PublicityData } from '#/models/PublicityData';
import { UserData } from '#/models/UserData';
import { IncidentService } from '#/services/IncidentService';
import { PublicityService } from '#/services/PublicityService';
import { UserService } from '#/services/UserService';
import type { Envelope } from '#/utils/httpService';
import { errorText } from '#/utils/errorText';

type Lookup<T> = { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed' };

/** Runs at most `limit` tasks at a time, in the order they were given. */
export class TaskQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}

/** How many lookups run at once: enough to hide the latency, few enough not to flood the server. */
export const LOOKUP_PARALLELISM = 4;

/**
 * The senders, alerts and announcements that chat messages point to, each asked for once by id
 * and kept while the chat is open. `onChange` runs when an answer arrives.
 */
export class ChatLookups {
  private readonly names = new Map<string, Lookup<UserData>>();
  private readonly incidents = new Map<string, Lookup<IncidentData>>();
  private readonly publicities = new Map<string, Lookup<PublicityData>>();
  private readonly queue: TaskQueue;
  private disposed = false;
  /** Requests made, for figures. */
  requests = 0;

  constructor(
    private readonly onChange: () => void,
    parallelism = LOOKUP_PARALLELISM,
  ) {
    this.queue = new TaskQueue(parallelism);
  }

  /** Starts the lookups that the messages need and that are neither known nor running. */
  request(messages: readonly ChatMessageData[]): void {
    for (const message of messages) {
      if (message.userId !== '') {
        this.start(this.names, message.userId, () => UserService.retrieveNames(message.userId), UserData.fromJson);
      }
      if (message.incidentCommentId !== null) {
        const id = message.incidentCommentId;
        this.start(this.incidents, id, () => IncidentService.getOneIncident(id), IncidentData.fromJson);
      } else if (message.advertisingCommentId !== null) {
        const id = message.advertisingCommentId;
        this.start(this.publicities, id, () => PublicityService.getOnePublicity(id), PublicityData.fromJson);
      }
    }
  }

  /** Forgets the failed lookups, so that the next `request` asks again. */
  forgetFailures(): void {
    for (const map of [this.names, this.incidents, this.publicities] as Map<string, Lookup<unknown>>[]) {
      for (const [key, entry] of map) if (entry.state === 'failed') map.delete(key);
    }
  }

  /** The message with whatever is known of its sender and attachment. */
  complete(message: ChatMessageData): ChatMessageData {
    const userData = valueOf(this.names, message.userId);
    const incidentData = message.incidentCommentId !== null ? valueOf(this.incidents, message.incidentCommentId) : null;
    const publicityData =
      message.incidentCommentId === null && message.advertisingCommentId !== null
        ? valueOf(this.publicities, message.advertisingCommentId)
        : null;
    if (
      userData === message.userData &&
      incidentData === message.incidentData &&
      publicityData === message.publicityData
    ) {
      return message;
    }
    return message.copyWith({ userData, incidentData, publicityData });
  }

  dispose(): void {
    this.disposed = true;
  }

  private start<T>(map: Map<string, Lookup<T>>, key: string, call: () => Promise<Envelope>, read: (json: unknown) => T) {
    if (map.has(key)) return;
    map.set(key, { state: 'pending' });
    void this.queue
      .run(async () => {
        if (this.disposed) return;
        this.requests += 1;
        const answer = await call();
        if (!answer.status) throw new Error('la consulta falló');
        return read(answer.data);
      })
      .then(
        (value) => {
          if (value === undefined) map.delete(key);
          else map.set(key, { state: 'done', value });
        },
        (error: unknown) => {
          console.log(`--- Consulta del chat sin respuesta (${key}): ${errorText(error)}`);
          map.set(key, { state: 'failed' });
        },
      )
      .finally(() => {
        if (!this.disposed) this.onChange();
      });
  }
}

function valueOf<T>(map: Map<string, Lookup<T>>, key: string): T | null {
  const entry = map.get(key);
  return entry?.state === 'done' ? entry.value : null;
}
