import { createReducer, on } from '@ngrx/store';
import { DataActions } from './actions';
import type { LazyLoadFile } from './payloads';
import { initialDataState, type DataState } from './state';

/** Entries replace the entry of the same `fileName`; new names are appended in their order. */
export function mergeLazyLoadFiles(current: readonly LazyLoadFile[], incoming: readonly LazyLoadFile[]): LazyLoadFile[] {
  const merged = [...current];
  for (const file of incoming) {
    if (!file || typeof file.fileName !== 'string') continue;
    const at = merged.findIndex((entry) => entry.fileName === file.fileName);
    if (at === -1) merged.push({ fileName: file.fileName, loaded: file.loaded === true });
    else merged[at] = { fileName: file.fileName, loaded: file.loaded === true };
  }
  return merged;
}

/**
 * Drops the downloaded games whose content changed on the server (the catalogue names another
 * `synchKey`), so that their button offers the download again. A game the catalogue does not name
 * keeps its entry: an empty or partial key map never invalidates what it does not know.
 */
export function withoutOutdatedGames(
  downloaded: Record<string, string> | null,
  synchKeys: Record<string, string>,
): Record<string, string> | null {
  if (!downloaded) return downloaded;
  const outdated = Object.keys(downloaded).filter(
    (id) => Object.prototype.hasOwnProperty.call(synchKeys, id) && typeof synchKeys[id] === 'string' && synchKeys[id] !== downloaded[id],
  );
  if (outdated.length === 0) return downloaded;
  const kept = { ...downloaded };
  for (const id of outdated) delete kept[id];
  return kept;
}

export const dataReducer = createReducer(
  initialDataState,
  on(DataActions.setCities, (state, { cities }): DataState => ({
    ...state,
    cities: Array.isArray(cities) ? cities : [],
  })),
  on(DataActions.setDownloadedGames, (state, { downloadedGameIds }): DataState => ({
    ...state,
    downloadedGameIds: { ...(downloadedGameIds ?? {}) },
  })),
  on(DataActions.setDownloadedGame, (state, { gameId, synchKey }): DataState => ({
    ...state,
    downloadedGameIds: { ...(state.downloadedGameIds ?? {}), [String(gameId)]: synchKey },
  })),
  on(DataActions.validateGamesSynchKeys, (state, { synchKeys }): DataState => {
    const downloadedGameIds = withoutOutdatedGames(state.downloadedGameIds, synchKeys ?? {});
    return downloadedGameIds === state.downloadedGameIds ? state : { ...state, downloadedGameIds };
  }),
  on(DataActions.lazyLoadedFile, (state, { files }): DataState => ({
    ...state,
    lazyLoadFiles: mergeLazyLoadFiles(state.lazyLoadFiles, files),
  })),
);
