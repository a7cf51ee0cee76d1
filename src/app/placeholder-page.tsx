import type { Navigator, ScreenEntry } from '../shared/navigation';
import { BackButton, Screen, TopBar } from '../ui';

/** A plain screen for a section that a later version brings. */
export function createPlaceholderScreen(title: string, navigator: Pick<Navigator, 'pop'>): ScreenEntry {
  return {
    state: { init() {}, dispose() {} },
    render: () => (
      <Screen label={title} topBar={<TopBar title={title} leading={<BackButton onClick={() => navigator.pop()} />} />}>
        <p className="placeholder-text">Esta sección estará disponible en una próxima versión.</p>
      </Screen>
    ),
  };
}
