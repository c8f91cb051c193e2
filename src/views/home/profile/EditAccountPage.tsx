/*
 * Lets a member change the display name and photo, while the email is shown but locked. The form
 * copies the member's values once, then keeps what is typed or picked apart from what the service
 * has accepted so far. updateAccount compares the two and sends only the differences, name before
 * photo, inside one reportTogether call. After each success the accepted value moves forward, so a
 * second press does not repeat work already done.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../core/app/ServicesContext';
import { getFileName, UpdateImageReq } from '../../../core/models/req/UpdateImageReq';
import type { PickedImage } from '../../../core/platform/Platform';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { AppValidators } from '../../../core/utils/AppValidators';
import { AppButton } from '../../auth/components/AppButton';
import { EmailField, UsernameField } from '../../auth/components/AuthFields';
import { PageAppBar } from '../../auth/components/PageAppBar';
import { useFormSubmit } from '../../auth/components/useFormSubmit';
import { ImageHelper } from './ImageHelper';
import { MembersOnly } from './MembersOnly';
import { UserImageWidget } from './UserImageWidget';

export const CHANGE_AVATAR_TEXT = 'Change Avatar';
export const NOTHING_TO_UPDATE_TEXT = 'Nothing to update';

interface Errors {
  email?: string;
  name?: string;
}

/** Edits the display name and the photo; each press sends what differs from what was loaded. */
export function EditAccountPage() {
  return (
    <MembersOnly titleKey="edit_account">
      <EditAccountPageForm />
    </MembersOnly>
  );
}

function EditAccountPageForm() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const services = useServices();
  const auth = services.authController();
  // Filled once from the state at creation; later refreshes do not overwrite what is typed.
  const [initial] = useState(() => ({
    email: auth.state.member?.email ?? '',
    name: auth.state.member?.name ?? '',
  }));
  // There is no setter because the field is read-only; the value still goes through the email rule
  // below, together with the name.
  const [email] = useState(initial.email);
  const [name, setName] = useState(initial.name);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const { busy, errors, submit, mounted } = useFormSubmit<Errors>(() => ({
    email: AppValidators.email(t)(email),
    name: AppValidators.username(t)(name),
  }));

  const changeImage = async () => {
    const result = await new ImageHelper(services.platform.imagePicker).showPhotoSourceDialog();
    // The dialog can outlast the page, so its result is dropped once the page is gone.
    if (mounted.current) setPicked(result);
  };

  // What the service has taken: a name it accepted and a photo it stored are not sent again.
  const accepted = useRef<{ name: string; photo: PickedImage | null }>({ name: initial.name, photo: null });

  // Suppose 'A' was loaded, 'B' is typed, a photo is picked, and only the name succeeds. accepted
  // then holds 'B' and no photo, so the next press sends the photo alone. Typing 'A' again counts
  // as a change, since the comparison is with 'B' and not with the loaded name.
  const updateAccount = () => {
    // Photos are compared by object identity, not by path. A null here means that nothing is
    // picked or that this very pick was already stored.
    const photo = picked && picked !== accepted.current.photo ? picked : null;
    return submit(async () => {
      const nameChanged = name !== accepted.current.name;
      if (!nameChanged && !photo) {
        services.toasts.show(NOTHING_TO_UPDATE_TEXT, 'error');
        return false;
      }
      // One call per change, the name first, so that each is kept as it came out; both outcomes show
      // in one toast.
      await services.toasts.reportTogether(async () => {
        // accepted moves only after a successful result. A false result for the name does not stop
        // the photo from being tried, but a thrown error would leave this callback before the
        // photo step.
        if (nameChanged && (await auth.updateUserName(name))) accepted.current.name = name;
        if (photo) {
          const request = new UpdateImageReq(getFileName(photo.path), photo.path);
          if (await auth.updateUserImage(request)) accepted.current.photo = photo;
        }
      });
      return false;
    });
  };

  return (
    <View testID="edit-account-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={t('edit_account')} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <UserImageWidget picked={picked} onTap={() => void changeImage()} />
        <View style={{ height: 16 }} />
        <Pressable
          testID="change-avatar"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => void changeImage()}
          style={styles.link}
        >
          <Text style={[theme.text.bodyMedium, styles.changeAvatar, { color: theme.colors.text }]}>
            {CHANGE_AVATAR_TEXT}
          </Text>
        </Pressable>
        <View style={{ height: 32 }} />
        <EmailField
          testID="edit-email"
          value={email}
          readOnly
          trailing={<MaterialIcons name="lock-outline" size={20} color={theme.colors.icon} />}
          error={errors.email}
        />
        <View style={{ height: 16 }} />
        <UsernameField
          testID="edit-name"
          value={name}
          onChangeText={setName}
          returnKeyType="done"
          error={errors.name}
        />
        <View style={{ height: 16 }} />
        <AppButton
          testID="edit-submit"
          label={t('update_profile')}
          busy={busy}
          onPress={() => void updateAccount()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The link is at least 24 high, and its hitSlop of 8 above and below brings the touch height to at
 * least 40.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  link: { alignSelf: 'center', minHeight: 24, justifyContent: 'center' },
  changeAvatar: { fontSize: 14, textDecorationLine: 'underline', textAlign: 'center' },
});
