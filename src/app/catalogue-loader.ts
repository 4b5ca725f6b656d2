import { Injectable, inject } from '@angular/core';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, map } from 'rxjs';
import { APP_CONFIG } from './config';

/** The catalogue section that holds the addresses of the documents the app opens. */
const DOCUMENTS = 'documents';

/**
 * The catalogue with its document addresses moved to `base`: each keeps the last segment of its
 * path as the name of a page there ("https://…/de/datenschutz" gives base + "/datenschutz.html").
 */
export function withDocumentsAt(catalogue: TranslationObject, base: string): TranslationObject {
  const documents = catalogue[DOCUMENTS];
  if (!documents || typeof documents !== 'object' || Array.isArray(documents)) {
    return catalogue;
  }
  const moved: Record<string, unknown> = {};
  for (const [key, address] of Object.entries(documents)) {
    const page =
      typeof address === 'string' ? new URL(address, 'https://documents.invalid').pathname.split('/').pop() : '';
    moved[key] = page ? `${base}/${page}.html` : address;
  }
  return { ...catalogue, [DOCUMENTS]: moved } as TranslationObject;
}

/**
 * The translator's catalogues, as the files hold them. A development build (with `DOCUMENTS_URL`
 * set) opens the local backend's stand-in documents instead of the published ones.
 */
@Injectable()
export class CatalogueLoader extends TranslateHttpLoader {
  private readonly documentsUrl = inject(APP_CONFIG).DOCUMENTS_URL;

  override getTranslation(lang: string): Observable<TranslationObject> {
    const loaded = super.getTranslation(lang);
    const base = this.documentsUrl;
    return base ? loaded.pipe(map((catalogue) => withDocumentsAt(catalogue, base))) : loaded;
  }
}
