import { useMemo } from 'react';
import { ActionMenu, type MenuAction } from '../../components/ActionMenu';

export interface EpisodeMenuProps {
  /** The episode's label, as its button shows it; null while the menu is closed. */
  label: string | null;
  watched: boolean;
  /** Whether any episode comes before this one. */
  hasBefore: boolean;
  onToggle: () => void;
  onMarkBefore: () => void;
  onClose: () => void;
}

/** The menu of one episode: its watched mark, and all before it. */
export function EpisodeMenu({
  label,
  watched,
  hasBefore,
  onToggle,
  onMarkBefore,
  onClose,
}: EpisodeMenuProps) {
  const actions = useMemo(() => {
    const list: MenuAction[] = [
      { label: watched ? 'Mark as unwatched' : 'Mark as watched', onPress: onToggle },
    ];
    if (hasBefore) list.push({ label: 'Mark all before as watched', onPress: onMarkBefore });
    return list;
  }, [watched, hasBefore, onToggle, onMarkBefore]);
  return (
    <ActionMenu
      title={label === null ? null : `Episode ${label.trim()}`}
      actions={actions}
      onClose={onClose}
      testID="episode-menu"
    />
  );
}
