// The settings dialog's layout: the detective picture beside the three switches (music, sound
// effects, vibration) and the support and privacy links. It shows the home screen's fields and
// is redrawn when they change, so a flipped switch shows its new value at once.

import type { VNode } from 'preact';
import { useId } from 'preact/hooks';
import type { IconProps } from '../../ui/icons';
import { MusicNote, Vibration, VolumeUp } from '../../ui/icons';
import { HomeDialogFrame } from './home_dialog';

export interface SettingsDialogModel {
  readonly tablet: boolean;
  readonly screenHeight: number;
  readonly pictureUrl: string;
  readonly isMusic: boolean;
  readonly isSound: boolean;
  readonly isVibration: boolean;
  readonly onMusic: (on: boolean) => void;
  readonly onSound: (on: boolean) => void;
  readonly onVibration: (on: boolean) => void;
  readonly onSupport: () => void;
  readonly onPrivacy: () => void;
  readonly onStatistics: () => void;
  readonly onClose: () => void;
}

interface SwitchRowProps {
  readonly icon: (props: IconProps) => VNode;
  readonly label: string;
  readonly on: boolean;
  readonly tablet: boolean;
  readonly onChange: (on: boolean) => void;
}

/**
 * One switch row: the whole row is the switch, so a tap on its icon or label flips it as well
 * as one on the track, and the target is a finger high even where the track is small.
 */
function SwitchRow({ icon: Icon, label, on, tablet, onChange }: SwitchRowProps): VNode {
  const labelId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={labelId}
      class={`settings__row ${tablet ? 'settings__row--tablet' : ''}`}
      onClick={() => {
        onChange(!on);
      }}
    >
      <Icon size={tablet ? 30 : 22} color="#8a92a3" />
      <span
        id={labelId}
        class="settings__label" // 16 on a phone, a little less where a zoomed-in screen has no room for the word.
        style={{ fontSize: tablet ? '22px' : 'min(16px, 7vw)' }}
      >
        {label}
      </span>
      <span
        class={`settings__switch ${on ? 'settings__switch--on' : ''} ${tablet ? 'settings__switch--tablet' : ''}`}
        aria-hidden="true"
      >
        <span class="settings__knob" />
      </span>
    </button>
  );
}

/** The switches, top to bottom: icon, label, the field shown and the handler of a flip. */
const SWITCHES = [
  [MusicNote, 'Müzik', 'isMusic', 'onMusic'],
  [VolumeUp, 'Ses', 'isSound', 'onSound'],
  [Vibration, 'Titreşim', 'isVibration', 'onVibration'],
] as const;

function LinkButton(props: {
  label: string;
  tablet: boolean;
  onClick: () => void;
  class?: string;
}): VNode {
  const { tablet } = props;
  return (
    <button
      type="button"
      class={`settings__link ${props.class ?? ''}`}
      // 44 on phones, where the design's 40 would sit under a comfortable tap.
      style={{ height: `${tablet ? 55 : 44}px`, fontSize: `${tablet ? 20 : 16}px` }}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}

export function SettingsDialog({ model }: { model: SettingsDialogModel }): VNode {
  const { tablet } = model;
  const pictureHeight = (model.screenHeight / 4) * (tablet ? 1 : 1.5);
  return (
    <HomeDialogFrame
      title="Ayarlar"
      tablet={tablet}
      onClose={model.onClose}
      data-testid="settings-dialog"
      class="settings"
    >
      <div class="settings__body">
        <div class="settings__picture" style={{ height: `${pictureHeight}px` }}>
          <img src={model.pictureUrl} alt="" decoding="async" />
        </div>
        <div class="settings__column">
          {SWITCHES.map(([icon, label, field, handler]) => (
            <SwitchRow
              key={label}
              icon={icon}
              label={label}
              on={model[field]}
              tablet={tablet}
              onChange={model[handler]}
            />
          ))}
          <LinkButton
            label="İstatistikler"
            tablet={tablet}
            onClick={model.onStatistics}
            class="settings__link--statistics"
          />
          <LinkButton label="Destek" tablet={tablet} onClick={model.onSupport} />
          <LinkButton label="Gizlilik Politikası" tablet={tablet} onClick={model.onPrivacy} />
        </div>
      </div>
    </HomeDialogFrame>
  );
}
