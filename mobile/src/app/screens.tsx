/*
 * Ties each route of the stack to the component that draws it; the table's type makes a missing
 * route a compile error.
 */
import type { ComponentType } from 'react';

import { Login } from './Login';
import type { RootStackParamList } from './navigation';
import { Onboarding } from './Onboarding';
import {
  AddBenRoute,
  ChatRoute,
  HelpRoute,
  KycRoute,
  NotificationsRoute,
  PinRoute,
  ProfileRoute,
  ShellRoute,
  TransferStatusRoute,
} from './routes';
import { Splash } from './Splash';

type RouteName = keyof RootStackParamList;

/** Every page of the app's stack, by route. */
export const screens: Record<RouteName, ComponentType<object>> = {
  Splash,
  Onboarding,
  Login,
  Shell: ShellRoute,
  Kyc: KycRoute,
  Profile: ProfileRoute,
  Notifications: NotificationsRoute,
  Help: HelpRoute,
  Chat: ChatRoute,
  AddBen: AddBenRoute,
  TransferStatus: TransferStatusRoute,
  Pin: PinRoute,
};

/**
 * Object.keys is typed as string[], hence the cast; the names keep the order of the table above.
 */
export const routeNames = Object.keys(screens) as RouteName[];
