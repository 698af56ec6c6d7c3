/*
 * Draws the form for the Instagram username and, on top of it, the question whether the account
 * found is the right one. The view keeps no state of its own: typing, or a tap on a demo account,
 * goes through setUsername and comes back as the field's value. The button and the Enter key both
 * call saveAndContinue, and the dialog appears once the controller has a profile and says it is
 * confirming. From there confirmAccount or rejectAccount decides what follows.
 */
import { observer } from 'mobx-react-lite';
import { GradientBg } from '@/shared/widgets/backgrounds';
import { GenericButton } from '@/shared/widgets/buttons';
import { AlertDialog } from '@/shared/widgets/dialog';
import { TopBar } from '@/shared/widgets/top_bar';
import { useController } from '@/toolkit/hooks';
import { InstagramController } from '../controllers/instagram_controller';
import './instagram_view.css';

export const InstagramView = observer(function InstagramView() {
  const controller = useController(InstagramController);
  return (
    <div className="instagram-view">
      {/* First in reading and Tab order, though drawn over the form. */}
      <TopBar title="Connect Your Account" overlay />
      <GradientBg>
        <div className="instagram-body">
          <div className="instagram-space" />
          <div className="instagram-intro">
            <h2 className="instagram-heading">Your Instagram username</h2>
            <p className="instagram-explanation">
              We need your Instagram username to get your profile information and to generate hashtags personalized for
              you.
            </p>
          </div>
          <label className="instagram-field">
            <span className="instagram-field-prefix" aria-hidden="true">
              @
            </span>
            <input
              className="instagram-field-input"
              type="text"
              inputMode="text"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              aria-label="Instagram username"
              placeholder="Enter your Instagram username"
              value={controller.username}
              enterKeyHint="go"
              onChange={(event) => controller.setUsername(event.target.value)}
              onKeyDown={(event) => {
                // Enter (the keyboard's "Go") submits, as the button does.
                if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                // An Enter pressed during an input method's composition has already returned
                // above, since there it accepts the composed text and must not submit a
                // half-written name. For a real submit the browser's own reaction to the key is
                // suppressed.
                event.preventDefault();
                // The handler does not wait for the promise; the view learns the outcome from the
                // controller's observable state.
                void controller.saveAndContinue();
              }}
            />
          </label>
          <DemoAccounts controller={controller} />
          <div className="instagram-space" />
          <GenericButton label="Connect & Continue" onTap={() => void controller.saveAndContinue()} />
          <div className="instagram-bottom-gap" />
        </div>
      </GradientBg>
      <AccountConfirmation controller={controller} />
    </div>
  );
});

/** The local stand-in's accounts under the field; a tap types one in. */
function DemoAccounts({ controller }: { controller: InstagramController }) {
  // This component is not an observer, so the read is not tracked by itself: the list is drawn
  // anew when InstagramView renders.
  const names = controller.demoAccounts;
  // Without names the title goes too, so no heading stands over an empty list. The names serve as
  // React keys below and must therefore differ from each other.
  if (names.length === 0) return null;
  return (
    <div className="instagram-demo">
      <p className="instagram-demo-title" id="instagram-demo-title">
        Demo accounts on this server:
      </p>
      <ul className="instagram-demo-list" aria-labelledby="instagram-demo-title">
        {names.map((name) => (
          <li key={name}>
            <button type="button" className="instagram-demo-name" onClick={() => controller.setUsername(name)}>
              {name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Being an observer of its own, it can open and close the dialog without a render of the whole
 * form. Both conditions must hold: a profile alone does not open it, and confirming without a
 * profile shows nothing. Dismissing the dialog counts as "No, Change", as both call rejectAccount.
 * A profile without a full name leaves that line empty, while the "@" line is still shown.
 */
const AccountConfirmation = observer(function AccountConfirmation({ controller }: { controller: InstagramController }) {
  const profile = controller.profile;
  if (!controller.confirming || !profile) return null;
  return (
    <AlertDialog
      title="Is this your account?"
      onDismiss={() => controller.rejectAccount()}
      actions={[
        { label: 'No, Change', onPress: () => controller.rejectAccount() },
        { label: 'Yes, Continue', onPress: () => controller.confirmAccount(), isDefault: true },
      ]}
      content={
        <div className="instagram-confirmation">
          <p className="instagram-confirmation-text">Please confirm that this is your account</p>
          <img className="instagram-confirmation-picture" src={controller.confirmationPictureUrl} alt="" />
          <p className="instagram-confirmation-text">{profile.fullName ?? ''}</p>
          <p className="instagram-confirmation-text">@{profile.username}</p>
        </div>
      }
    />
  );
});
