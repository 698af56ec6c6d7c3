/*
 * Draws the settings list and, on top of it, whichever confirmation the settings controller
 * currently asks for. Rows call the controller through get(), which makes it on first use; the two
 * switches read their own controllers, which exist from the first render because their state is
 * shown at once. A tap on a row such as "Log out" sets the controller's dialog, the observer
 * redraws, and the dialog's buttons call back into the same controller. The view itself keeps no
 * state.
 */
import { ArrowRight, LogOut } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { AlertDialog } from '@/shared/widgets/dialog';
import { SettingHeader, SettingItem, SettingSwitch } from '@/shared/widgets/settings';
import { TopBar } from '@/shared/widgets/top_bar';
import { settings as appSettings } from '@/settings';
import { useController, useLazyController } from '@/toolkit/hooks';
import { COPY_CREDIT_SUBTITLE, COPY_CREDIT_TITLE, CopyCreditController } from '../controllers/copy_credit_controller';
import {
  NOTIFICATIONS_HEADER,
  NOTIFICATIONS_SUBTITLE,
  NOTIFICATIONS_TITLE,
  NotificationsController,
} from '../controllers/notifications_controller';
import { DELETION_CONTENTS, REAUTH_TITLE, reauthText, SettingsController } from '../controllers/settings_controller';
import './settings_view.css';

/**
 * Stands as the title of the last row, with the place of making as its subtitle.
 */
export const PRODUCTION_CREDIT = 'A Tagwright production';

// The trailing icons take the theme's secondary text colour (settings.css).
const dimWhite = 'currentColor';

// The controller is made at the first tap on a row that needs it, not when the list is built.
export const SettingsView = observer(function SettingsView() {
  // `controller` stays empty until get() has been called once, and the dialogs are rendered only
  // when it is there. Reading it must not create it, so the list alone never starts the
  // controller.
  const { controller, get } = useLazyController(SettingsController);
  const credit = useController(CopyCreditController);
  const notifications = useController(NotificationsController);

  // Tapping "Log out" or "Delete Account" only opens a question; the work starts from the dialog's
  // "Yes". The version and credit rows pass an empty onTap and no trailing icon, so they only
  // inform. Setting the notifications switch returns a promise nobody here waits for, hence the
  // void; the switch shows whatever `notifications.on` says, not the tapped value.
  return (
    <div className="settings-view">
      <TopBar title="Settings" />
      <div className="settings-list">
        <SettingHeader title="General" />
        <SettingItem
          title="Log out"
          subtitle="This will log you out of the app."
          onTap={() => get().logout()}
          trailing={<LogOut size={24} color={dimWhite} aria-hidden="true" />}
        />
        <SettingItem
          title="Delete Account"
          subtitle="This action is irreversible, all your data will be lost forever."
          onTap={() => get().deleteAccount()}
          trailing={<span />}
        />
        <div className="settings-gap" />
        <SettingHeader title="Copying" />
        <SettingSwitch
          title={COPY_CREDIT_TITLE}
          subtitle={COPY_CREDIT_SUBTITLE}
          on={credit.on}
          onChange={(on) => credit.set(on)}
        />
        <div className="settings-gap" />
        <SettingHeader title={NOTIFICATIONS_HEADER} />
        <SettingSwitch
          title={NOTIFICATIONS_TITLE}
          subtitle={NOTIFICATIONS_SUBTITLE}
          on={notifications.on}
          onChange={(on) => void notifications.set(on)}
        />
        <div className="settings-gap" />
        <SettingHeader title="About" />
        <SettingItem
          title="Privacy Policy"
          subtitle=""
          onTap={() => get().openPrivacyPolicy()}
          trailing={<ArrowRight size={18} color={dimWhite} aria-hidden="true" />}
        />
        <SettingItem
          title="Terms of Service"
          subtitle=""
          onTap={() => get().openTermsOfService()}
          trailing={<ArrowRight size={18} color={dimWhite} aria-hidden="true" />}
        />
        <SettingItem
          title="Support"
          subtitle={appSettings.supportEmail}
          onTap={() => get().contactSupport()}
          trailing={<ArrowRight size={18} color={dimWhite} aria-hidden="true" />}
        />
        <SettingItem title="Version" subtitle={appSettings.appVersion} onTap={() => {}} trailing={null} />
        <SettingItem title={PRODUCTION_CREDIT} subtitle="Made with ❤️ in India" onTap={() => {}} trailing={null} />
      </div>
      {controller ? <SettingsDialogs controller={controller} /> : null}
    </div>
  );
});

/**
 * Shows at most one dialog, picked by `controller.dialog`. It is an observer of its own, so it
 * reacts to that field itself. Each branch must offer a way to clear the field, or the dialog
 * would stay up.
 */
const SettingsDialogs = observer(function SettingsDialogs({ controller }: { controller: SettingsController }) {
  // Shared by "No" and by the tap beside the dialog in the two confirmations, so both ways of
  // declining act alike.
  const dismiss = () => controller.dismissDialog();
  if (controller.dialog === 'logout') {
    return (
      <AlertDialog
        title="Log out"
        content="Are you sure you want to log out?"
        onDismiss={dismiss}
        actions={[
          { label: 'No', onPress: dismiss },
          { label: 'Yes', onPress: () => void controller.confirmLogout(), isDefault: true },
        ]}
      />
    );
  }
  // The list of what is lost comes from DELETION_CONTENTS, whose entries also serve as React keys
  // and so must differ from one another. "Yes" is marked destructive here, where log-out marks it
  // as the default.
  if (controller.dialog === 'deleteAccount') {
    return (
      <AlertDialog
        title="Delete Account"
        content={
          <div className="settings-deletion">
            <p>Are you sure you want to delete your account?</p>
            <p>This removes, for good:</p>
            <ul>
              {DELETION_CONTENTS.map((part) => (
                <li key={part}>{part}</li>
              ))}
            </ul>
          </div>
        }
        onDismiss={dismiss}
        actions={[
          { label: 'No', onPress: dismiss },
          { label: 'Yes', onPress: () => void controller.confirmDeleteAccount(), isDestructive: true },
        ]}
      />
    );
  }
  // Giving up here calls cancelReauthentication and not the plain dismiss, from the button and the
  // barrier alike, so the controller learns that the identity check was abandoned. The service
  // name is read once and used in both text and button, which keeps the two in agreement.
  if (controller.dialog === 'reauthenticate') {
    const service = controller.reauthenticationService;
    return (
      <AlertDialog
        title={REAUTH_TITLE}
        content={reauthText(service)}
        onDismiss={() => controller.cancelReauthentication()}
        actions={[
          { label: 'Cancel', onPress: () => controller.cancelReauthentication() },
          { label: `Continue with ${service}`, onPress: () => void controller.confirmIdentity(), isDefault: true },
        ]}
      />
    );
  }
  // Any other value of `dialog`, including none, leaves the list uncovered.
  return null;
});
