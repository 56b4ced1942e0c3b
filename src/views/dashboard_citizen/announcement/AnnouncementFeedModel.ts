/*
 * Holds the state behind the announcements feed: the municipality choices, the selected one, the
 * loaded announcements and a loading flag. start() runs two independent loads side by side, and
 * each publishes its own part of the state as it arrives. Filtering is not stored:
 * publicitiesOfMunicipality derives the visible rows from the full list, so choosing another
 * municipality needs no request.
 */
import { MunicipalityData } from '#/models/MunicipalityData';
import { PublicityData } from '#/models/PublicityData';
import { PublicityService } from '#/services/PublicityService';
import { Cubit } from '#/state/Cubit';
import { errorText } from '#/utils/errorText';
import { isAllMunicipalities, loadMunicipalities, startChoices, withServerChoices } from '#/views/dashboard_citizen/alert/municipalities';
import { readList } from '#/views/dashboard_citizen/alert/readList';

export interface AnnouncementFeedArgs {
  publicityId?: string;
  municipality?: MunicipalityData;
}

export interface AnnouncementFeedState {
  readonly municipalities: readonly MunicipalityData[];
  readonly selectedMunicipality: MunicipalityData;
  readonly publicities: readonly PublicityData[];
  readonly isLoading: boolean;
}

/** The announcements of the chosen municipality (all for the all-municipalities entry). */
export function publicitiesOfMunicipality(publicities: readonly PublicityData[], selected: MunicipalityData): readonly PublicityData[] {
  if (isAllMunicipalities(selected)) return publicities;
  // Municipalities are matched by description, not by id, so the texts must be exactly equal.
  return publicities.filter((publicity) => publicity.municipality.description === selected.description);
}

/** The announcements feed; opened with an announcement id it lists that one first. */
export class AnnouncementFeedModel extends Cubit<AnnouncementFeedState> {
  constructor(private readonly args: AnnouncementFeedArgs) {
    super(
      Object.freeze({
        municipalities: startChoices(args.municipality),
        selectedMunicipality: args.municipality ?? MunicipalityData.all(),
        publicities: [],
        isLoading: true,
      }),
    );
  }

  private update(changes: Partial<AnnouncementFeedState>): void {
    // Both loads can finish after the screen has closed the model; their results are then dropped.
    // Each state is a new frozen object, so changes have to go through here.
    if (!this.isClosed) this.emit(Object.freeze({ ...this.state, ...changes }));
  }

  async start(): Promise<void> {
    await Promise.all([this.getMunicipalities(), this.getPublicities()]);
  }

  private async getMunicipalities(): Promise<void> {
    const server = await loadMunicipalities();
    // Without a server answer the starting choices stay in place.
    if (server) this.update({ municipalities: withServerChoices(this.args.municipality, server) });
  }

  private async getPublicities(): Promise<void> {
    const { publicityId } = this.args;
    const list: PublicityData[] = [];
    try {
      if (publicityId) {
        const envelope = await PublicityService.getOnePublicity(publicityId);
        if (envelope.status) {
          try {
            list.push(PublicityData.fromJson(envelope.data));
            // Drawn at once, whatever the list request does.
            this.update({ publicities: [...list] });
          } catch (error) {
            console.log(`--- Se omitió el anuncio ${publicityId}: ${errorText(error)}`);
          }
        }
      }
      const envelope = await PublicityService.getPublicities();
      if (envelope.status) {
        const read = readList(envelope.data, (json) => PublicityData.fromJson(json), 'anuncio');
        // The requested announcement is skipped here because it already leads the list. With "b"
        // loaded first and an answer of a, b, c, the feed reads b, a, c.
        for (const publicity of read) if (publicity.id !== publicityId) list.push(publicity);
        this.update({ publicities: list });
      }
    } catch (error) {
      console.log(`--- Error al cargar los anuncios: ${errorText(error)}`);
    } finally {
      // Runs on success and failure alike, and after the list was published, so an empty feed is
      // not reported while announcements are about to appear.
      this.update({ isLoading: false });
    }
  }

  readonly choose = (municipality: MunicipalityData): void => {
    this.update({ selectedMunicipality: municipality });
  };

  /** Puts a changed announcement (a comment count) in place of the listed one. */
  readonly replacePublicity = (updated: PublicityData): void => {
    // Keeps the order and the other objects as they are. An id that is not listed changes no
    // entry.
    this.update({ publicities: this.state.publicities.map((publicity) => (publicity.id === updated.id ? updated : publicity)) });
  };
}
