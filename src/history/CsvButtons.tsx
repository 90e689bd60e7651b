// The two spreadsheet export buttons: in the Move your workouts card for the whole history, and
// in History's select mode for the selected workouts.
import { exportCsv } from './csv-export';

export interface CsvButtonsProps {
  /** Start of the buttons' identifiers, so the card's and the select bar's stay apart. */
  idPrefix: string;
  /** The workouts to export; the whole history when absent. */
  ids?: ReadonlySet<string>;
  disabled?: boolean;
}

export function CsvButtons({ idPrefix, ids, disabled = false }: CsvButtonsProps) {
  return (
    <>
      <button
        type="button"
        id={`${idPrefix}-csv`}
        class="secondary"
        disabled={disabled}
        onClick={() => void exportCsv('workouts', ids)}
      >
        Export CSV
      </button>
      <button
        type="button"
        id={`${idPrefix}-impacts-csv`}
        class="secondary"
        disabled={disabled}
        onClick={() => void exportCsv('impacts', ids)}
      >
        Export impacts CSV
      </button>
    </>
  );
}
