import { uploadFiles } from '#/platform/uploadFile';
import type { UploadSource } from '#/platform/uploadFile/types';
import { type Envelope, HttpService, send } from '#/utils/httpService';

/** Attentions of incidents by municipal workers. */
export class AttentionService {
  /**
   * Sends the attention report as multipart form data: "incident", "description", then one
   * "evidence_N" part per image, numbered from 1 in the order given. A file that cannot be read
   * rejects before anything is sent.
   */
  static async createAttention(
    description: string,
    images: readonly UploadSource[],
    incidentId: string,
  ): Promise<Envelope> {
    const form = new FormData();
    form.append('incident', incidentId);
    form.append('description', description);
    for (const [index, image] of images.entries()) {
      await uploadFiles.append(form, `evidence_${index + 1}`, image);
    }
    return send(() => HttpService.clientWithInterceptors.post('/events/attention/', form));
  }
}
