// The Owner access sheet: pending laptop requests to approve, and the counter's PINs and judge
// access.
import { useState } from 'preact/hooks';
import {
  type AdminRequest,
  approveLaptop,
  loadOwnerAccess,
  type OwnerAccessList,
  PIN_MAX_LENGTH,
  saveAccessSettings,
} from '../../network';
import { openSheet, Switch } from '../shell';
import { SecretField } from './parts';
import './network.css';

/**
 * The title is exported so that code outside can name this sheet by the same text that opens it.
 */
export const OWNER_ACCESS_TITLE = 'Owner access';

/** Fetches the requests and opens (or rebuilds) the sheet with them. */
export async function openOwnerAccess(): Promise<void> {
  // The list is fetched before anything is drawn, and a missing result returns early. A failed
  // refresh therefore leaves whatever is on screen as it was.
  const list = await loadOwnerAccess();
  if (!list) return;
  // The body is drawn from this one fetched list, so it does not follow later requests by itself.
  // Refresh and a successful approval both come back through this function to get a new list.
  openSheet(OWNER_ACCESS_TITLE, () => <OwnerAccessBody list={list} />);
}

function RequestCard({ request }: { request: AdminRequest }) {
  const approve = async () => {
    // Only a successful approval reloads the sheet. After a failure the card stays with its code,
    // so the user can press the button again.
    if (await approveLaptop(request)) await openOwnerAccess();
  };
  return (
    <div class="access-request">
      <h3>{request.code}</h3>
      <button type="button" class="primary" onClick={() => void approve()}>
        Approve matching laptop
      </button>
    </div>
  );
}

function AccessSettings({ judgeEnabled }: { judgeEnabled: boolean }) {
  const [adminPin, setAdminPin] = useState('');
  const [judgePin, setJudgePin] = useState('');
  // The prop sets the switch only when the component first mounts. From then on the switch holds
  // the user's choice, which reaches the counter only through Save.
  const [judge, setJudge] = useState(judgeEnabled);
  const save = async () => {
    // A failed save returns before the fields are cleared, so the typed PINs are still there for
    // another try.
    if (!(await saveAccessSettings({ adminPin, judgeEnabled: judge, judgePin }))) return;
    // Both PINs are emptied after a successful save. A later save that only flips the judge switch
    // then sends blank PINs, which the note in the form describes as keeping the stored ones.
    setAdminPin('');
    setJudgePin('');
  };
  return (
    <div class="access-settings">
      <SecretField
        id="admin-pin"
        label="Optional fallback admin PIN (6–8 digits)"
        value={adminPin}
        digits
        maxLength={PIN_MAX_LENGTH}
        onInput={setAdminPin}
      />
      <Switch id="judge-enabled" label="Enable judge access" checked={judge} onChange={setJudge} />
      <SecretField
        id="judge-pin"
        label="New judge PIN (4–8 digits, required when first enabling)"
        value={judgePin}
        digits
        maxLength={PIN_MAX_LENGTH}
        onInput={setJudgePin}
      />
      <button type="button" id="save-access" class="primary" onClick={() => void save()}>
        Save access settings
      </button>
      <p class="card-note">
        Leave PINs blank to keep them. Workouts need no judge sign-in. Keep your private setup card safe.
      </p>
    </div>
  );
}

function OwnerAccessBody({ list }: { list: OwnerAccessList }) {
  return (
    <div class="owner-access">
      <p class="card-note">
        On your laptop, open the admin address and request phone approval. Compare the six-digit code before
        approving. Approvals last two minutes.
      </p>
      <button type="button" id="refresh-requests" class="secondary" onClick={() => void openOwnerAccess()}>
        Refresh requests
      </button>
      {list.requests.length === 0 ? (
        <p class="card-note">No pending requests.</p>
      ) : (
        list.requests.map((request) => <RequestCard key={request.id} request={request} />)
      )}
      <AccessSettings judgeEnabled={list.judgeEnabled} />
    </div>
  );
}
