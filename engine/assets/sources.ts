// Build-time index of the content under resources/: every file is loaded lazily by path.
type Loader = () => Promise<unknown>;

export interface SourceIndex {
  modules: Record<string, Loader>;
  json: Record<string, Loader>;
  images: Record<string, Loader>;
  audio: Record<string, Loader>;
}

export const resourceSources: SourceIndex = {
  modules: import.meta.glob(['/resources/**/*.ts', '!/resources/**/*.test.ts']),
  json: import.meta.glob('/resources/**/*.json', { import: 'default' }),
  images: import.meta.glob('/resources/**/*.{png,jpg,jpeg,webp,svg}', { query: '?url', import: 'default' }),
  audio: import.meta.glob('/resources/**/*.{mp3,ogg,wav,m4a}', { query: '?url', import: 'default' }),
};
