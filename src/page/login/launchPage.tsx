import { tr } from '../../utils/translate';

/** The five intro pictures shown on a fresh installation. */
export const INTRO_IMAGES = [
  'icon_introduction01',
  'icon_introduction02',
  'icon_introduction03',
  'icon_introduction04',
  'icon_introduction05',
] as const;

/** Stand-in for the intro pages until the sign-in pages are built; it shows its title only. */
export function LaunchPage({ images }: { images: readonly string[] }) {
  return (
    <div className="placeholder-page" data-testid="launch-page" data-images={images.length}>
      <h1>{tr('sid_me_settings_app_introduction')}</h1>
    </div>
  );
}
