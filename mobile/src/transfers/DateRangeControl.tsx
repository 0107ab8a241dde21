import { useRef, useState } from 'react';
import { useWindowDimensions, View, type HostInstance } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useT } from '../i18n';
import { ChoiceMenu, placeFor, type Place } from '../ui/DropDown';
import { namedRange, type DayRange } from './days';
import { DayPicker } from './DayPicker';

const named = ['This month', 'Last month', 'Last 90 days'] as const;
const menuWidth = 200;

/** Which dates are shown: every one, a named range, or a range the customer picked. */
type DatesName = 'All dates' | (typeof named)[number] | 'Custom range';

/** The days the history shows: all of them, a named range, or one the customer picked. */
export type DatesChoice = { name: DatesName; days: DayRange | null };

export const allDates: DatesChoice = { name: 'All dates', days: null };

const catalogueKeys: Record<DatesName, string> = {
  'All dates': 'dates.all',
  'This month': 'dates.thisMonth',
  'Last month': 'dates.lastMonth',
  'Last 90 days': 'dates.last90',
  'Custom range': 'dates.custom',
};

/** The words of a dates choice in the language the app speaks. */
export function useDatesName(): (name: DatesName) => string {
  const t = useT('transfers');
  return (name) => t(catalogueKeys[name]);
}

/** The button beside the history's search that narrows it to a range of days. */
export function DateRangeControl({
  value,
  onChange,
}: {
  value: DatesChoice;
  onChange: (choice: DatesChoice) => void;
}) {
  const t = useT('transfers');
  const nameOf = useDatesName();
  const anchor = useRef<HostInstance>(null);
  const windowHeight = useWindowDimensions().height;
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const [picking, setPicking] = useState(false);

  // Placed from the button's position when it is tapped, under it and ending at its right edge.
  const openMenu = () => {
    setPlace(null);
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) =>
      setPlace(placeFor(Math.max(x + width - menuWidth, 8), y, menuWidth, height, windowHeight)),
    );
  };

  const choices = [
    { label: nameOf(allDates.name), onPick: () => onChange(allDates) },
    ...named.map((name) => ({
      label: nameOf(name),
      onPick: () => onChange({ name, days: namedRange(name, new Date()) }),
    })),
    { label: nameOf('Custom range'), onPick: () => setPicking(true) },
  ];
  return (
    <>
      <View ref={anchor}>
        <IconButton
          icon="calendar-range"
          selected={value.days !== null}
          accessibilityLabel={t('dates.button', { name: nameOf(value.name) })}
          aria-haspopup="menu"
          aria-expanded={open}
          onPress={openMenu}
        />
      </View>
      {open ? (
        <ChoiceMenu
          label={t('dates.menu')}
          place={place}
          choices={choices}
          close={() => setOpen(false)}
        />
      ) : null}
      {picking ? (
        <DayPicker
          mode="range"
          label={t('dates.menu')}
          value={value.days}
          last={new Date()}
          onPick={(days) => onChange({ name: 'Custom range', days })}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </>
  );
}
