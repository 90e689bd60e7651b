// The Settings tab: one scrolling page of cards, built afresh each time the tab is shown. Every
// gated card and line asks the gating tests as it renders.
import { CommissionCard, JoinServerCard } from '../../commissioning';
import { isDirectLink } from '../../core';
import { FirmwareCard } from '../../firmware/card';
import { HomeWifiCard, RecoveryCard, RemoteSupportCard } from '../network';
import { DisplayEditor } from './DisplayEditor';
import { FeedbackCard } from './FeedbackCard';
import {
  AppearanceCard,
  CounterCard,
  GettingStartedCard,
  ProductCard,
  SoftwareCard,
  TransferCard,
} from './InfoCards';
import { NextSetCard } from './NextSetCard';
import { SensitivityCard } from './SensitivityCard';
import './settings.css';

export function SettingsScreen() {
  return (
    <section class="settings" aria-labelledby="settings-title">
      <h1 id="settings-title" class="screen-heading">
        Settings
      </h1>
      <DisplayEditor />
      <AppearanceCard />
      <CounterCard />
      {isDirectLink() && <NextSetCard />}
      <FeedbackCard />
      <HomeWifiCard />
      <RecoveryCard />
      <GettingStartedCard />
      <RemoteSupportCard />
      <ProductCard />
      <SensitivityCard />
      <CommissionCard />
      <JoinServerCard />
      <FirmwareCard />
      <TransferCard />
      <SoftwareCard />
    </section>
  );
}
