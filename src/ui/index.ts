export { useScreenState } from './use-screen-state';
export { Icon, DrawnIcon, type IconName, type IconProps, type DrawnIconProps } from './icons';
export { Screen, TopBar, IconButton, BackButton, type ScreenProps, type TopBarProps, type IconButtonProps } from './screen';
export {
  Drawer,
  DrawerItem,
  DrawerDivider,
  DrawerHeader,
  DrawerProfile,
  DrawerSpacer,
  DrawerVersion,
  type DrawerProps,
  type DrawerItemProps,
  type DrawerProfileProps,
} from './drawer';
export { TabBar, TabPanel, type TabItem, type TabBarProps, type TabPanelProps } from './tabs';
export { BottomSheet, type BottomSheetProps } from './sheet';
export { Modal, type ModalProps } from './dialog';
export { Button, type ButtonProps } from './button';
export { Form, type FormProps } from './form';
export {
  TextField,
  SelectField,
  DateField,
  TimeField,
  type TextFieldProps,
  type SelectFieldProps,
  type SelectOption,
  type DateTimeFieldProps,
} from './field';
export { Spinner, Veil, type SpinnerProps, type VeilProps } from './progress';
export { Chip, type ChipProps } from './chip';
export { ActionNotice, type ActionNoticeProps } from './action-notice';
export { createDialogs } from './dialogs-service';
export { BackStack, BackStackContext, ScreenActiveContext } from './back-stack';
export type { Dialogs, NoticeColor, NoticeOptions, AlertOptions, ConfirmOptions, StatusOptions } from './dialogs';
