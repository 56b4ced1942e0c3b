import { MunicipalityData } from '#/models/MunicipalityData';
import { MunicipalityService } from '#/services/MunicipalityService';
import { errorText } from '#/utils/errorText';
import { readList } from '#/views/dashboard_citizen/alert/readList';

/** Every municipality of the server, bad entries left out; null when the request failed. */
export async function loadMunicipalities(): Promise<MunicipalityData[] | null> {
  try {
    const envelope = await MunicipalityService.getAllMunicipalities();
    if (!envelope.status) return null;
    return readList(envelope.data, (json) => MunicipalityData.fromJson(json), 'municipalidad');
  } catch (error) {
    console.log(`--- Error al cargar las municipalidades: ${errorText(error)}`);
    return null;
  }
}

/** The municipality with that id; when several match, the last one. */
export function lastMatch(list: readonly MunicipalityData[], municipalityId: string): MunicipalityData | null {
  let found: MunicipalityData | null = null;
  for (const municipality of list) if (municipality.id === municipalityId) found = municipality;
  return found;
}

/** The entries of a municipality chooser before the server answered: the start municipality, then all. */
export function startChoices(start: MunicipalityData | undefined): MunicipalityData[] {
  return start ? [start, MunicipalityData.all()] : [MunicipalityData.all()];
}

/** The chooser's entries once the server answered; a server entry named as the start one is not listed twice. */
export function withServerChoices(start: MunicipalityData | undefined, server: readonly MunicipalityData[]): MunicipalityData[] {
  const listed = server.filter((municipality) => !start || municipality.description !== start.description);
  return [...startChoices(start), ...listed];
}

/** Whether an entry stands for every municipality. */
export function isAllMunicipalities(municipality: MunicipalityData): boolean {
  return municipality.description === MunicipalityData.all().description;
}
