/*
 * Draws one of two screens, the country picker or the shop itself, depending on a flag that starts
 * from the stored country code. After the first layout the winners' lines are requested in both
 * cases, the country list only when no country is stored. The picker keeps its choice in this
 * component's state, and confirm sends that choice to the server. Only an accepted update is
 * stored locally, and that flips the flag and replaces the picker with the ticker and the reward
 * list.
 */
import { useRef, useState, type ReactNode } from 'react';
import { tr, useTranslation } from '../i18n';
import type { CountryModel } from '../models/api/country_model';
import { useAfterFirstLayout, useMounted } from '../toolkit/after_layout';
import { AutoSizeText } from '../toolkit/auto_size_text';
import { useNavigator } from '../toolkit/navigator_host';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { orNoneWhenUnread } from '../utils/unread_reply';
import { AppButton } from '../widgets/app_button';
import { AppLayout } from '../widgets/app_layout';
import { coinHistoryDialogRoute } from '../widgets/coin_history_dialog';
import { HeaderIconButton } from '../widgets/header_icon_button';
import { DelayedCircularProgressIndicator } from '../widgets/delayed_circular_progress_indicator';
import { myRewardsRoute } from '../widgets/my_rewards';
import { TopTicker } from '../widgets/top_ticker';
import { ShopListView } from './shop_list_view';
import { countryChoices, countryUpdateFor } from './shop_rules';
import './shop.css';

const INFO_ICON_PX = 24;
const MY_REWARDS_ICON_PX = 18;
const HEADER_SLOT_PX = 34;

/**
 * The shop: on the first visit it asks for the user's country (rewards can be used only there),
 * then it shows the latest reward winners over the list of rewards on sale.
 */
export function Shop(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initialiser runs once, on the first render. A country stored elsewhere later does not
  // change this flag; only a successful setCountry here does.
  const [countrySet, setCountrySet] = useState(() => !AppUtil.isNullOrWhiteSpace(AppUtil.getCountryCode()));
  // Null means not loaded and draws the spinner, while an empty array would draw a list without
  // rows.
  const [countries, setCountries] = useState<CountryModel[] | null>(null);
  const [selectedCountryCode, setSelectedCountryCode] = useState<string | undefined>(undefined);
  // Null stands both for no reply yet and for a reply that could not be read, so the ticker gets
  // the same value in either case.
  const [topTickers, setTopTickers] = useState<string[] | null>(null);
  // A second tap on confirm while the first update is on its way sends nothing.
  const storingCountry = useRef(false);
  // The device country the picker was built with, sent again beside the other-country entry.
  const deviceCountry = useRef<string | undefined>(undefined);

  async function loadTopTickers(): Promise<void> {
    const lines = await orNoneWhenUnread('Shop - winners', () => ApiRequest.getUserRewardWinners());
    if (mounted.current) setTopTickers(lines ?? null);
  }

  async function loadCountries(): Promise<void> {
    const server = await orNoneWhenUnread('Shop - countries', () => ApiRequest.getCountries());
    // Without the server's list the picker keeps its spinner; the user can leave the page.
    if (server === undefined) return;
    const device = await AppUtil.getDeviceCountryCode();
    // Kept before the choices are shown, so a tap on confirm finds the same device country the
    // list was built with.
    deviceCountry.current = device;
    if (!mounted.current) return;
    const choices = countryChoices(server, tr('common.other_country'), device);
    setCountries(choices.countries);
    // When the rules preselect nothing the state stays undefined, and confirm stays disabled until
    // a row is tapped.
    if (choices.selectedCountryCode !== undefined) setSelectedCountryCode(choices.selectedCountryCode);
  }

  // Sends the choice and stores it once accepted. The flag is raised before the first await, so of
  // two taps in one turn the first sets it and the second returns at the check.
  async function setCountry(code: string | undefined): Promise<void> {
    if (code === undefined || AppUtil.isNullOrWhiteSpace(code) || storingCountry.current) return;
    storingCountry.current = true;
    try {
      const { countryCode, sendsDeviceCountry } = countryUpdateFor(code);
      // A listed country sends null here without asking the device. Otherwise the value kept from
      // the picker goes first, then a fresh query, then null.
      const otherCountryCode = sendsDeviceCountry
        ? (deviceCountry.current ?? (await AppUtil.getDeviceCountryCode()) ?? null)
        : null;
      const stored = await orNoneWhenUnread('Shop - country', () =>
        ApiRequest.updateCountry(countryCode, otherCountryCode),
      );
      // A refusal and an unreadable reply both arrive falsy and are handled alike, with nothing
      // stored locally.
      if (!stored) {
        // The picker stays; without a word the tap would look ignored.
        AppUtil.showCommonErrorToast();
        return;
      }
      // The server comes first, so the local code is never one it refused. This line stands
      // outside the mounted check because the server already has the country even if the user has
      // left the page; only the state update needs the page.
      AppUtil.setCountryCode(code);
      if (mounted.current) setCountrySet(true);
    } finally {
      // Runs after the early return and after a throw too; otherwise one failed update would block
      // every later confirm until the page is opened anew.
      storingCountry.current = false;
    }
  }

  useAfterFirstLayout(() => {
    void loadTopTickers();
    if (!countrySet) void loadCountries();
  });

  // The icons are handed over as an array, hence the keys. The last entry is an empty element that
  // only takes up space.
  const icons = [
    <HeaderIconButton
      key="history"
      icon="info"
      size={INFO_ICON_PX}
      slotPx={HEADER_SLOT_PX}
      label={t('shop.coin_history')}
      onTap={() => void navigator.push(coinHistoryDialogRoute(AppUtil.getUserId()))}
    />,
    <HeaderIconButton
      key="rewards"
      icon="myReward"
      size={MY_REWARDS_ICON_PX}
      slotPx={HEADER_SLOT_PX}
      label={t('shop.my_rewards')}
      onTap={() => void navigator.push(myRewardsRoute())}
    />,
    <div key="gap" className="shop-header-gap" />,
  ];

  return (
    <div className="shop" data-screen="Shop" data-shop-state={countrySet ? 'shop' : 'picker'}>
      <AppLayout isSubPage={false} title={t('shop.title')} icons={icons}>
        {countrySet ? (
          <div className="shop-body">
            <TopTicker items={topTickers} />
            <ShopListView />
          </div>
        ) : (
          <CountryPicker
            countries={countries}
            selectedCountryCode={selectedCountryCode}
            onSelect={setSelectedCountryCode}
            onConfirm={() => void setCountry(selectedCountryCode)}
          />
        )}
      </AppLayout>
    </div>
  );
}

/**
 * Holds no selection of its own: a tapped row reports its code through onSelect, and the highlight
 * follows when the new selectedCountryCode comes back as a prop. Confirm gets a null handler while
 * nothing is selected.
 */
function CountryPicker(props: {
  countries: CountryModel[] | null;
  selectedCountryCode: string | undefined;
  onSelect: (code: string | undefined) => void;
  onConfirm: () => void;
}): ReactNode {
  const { t } = useTranslation();
  const { countries, selectedCountryCode, onSelect, onConfirm } = props;
  return (
    <div className="shop-picker" data-testid="country-picker">
      <AutoSizeText
        className="shop-picker-title"
        text={t('common.select_country')}
        maxLines={1}
        fontSize={20}
        minFontSize={12}
      />
      <p className="shop-picker-note">{t('common.use_rewards_only_in_your_country')}</p>
      <div className="shop-picker-list" data-loaded={countries !== null}>
        {countries === null ? (
          <div className="shop-picker-spinner">
            <DelayedCircularProgressIndicator />
          </div>
        ) : (
          countries.map((country, i) => {
            const selected = country.countryCode === selectedCountryCode;
            return (
              <button
                key={`${country.countryCode ?? ''}-${i}`}
                type="button"
                className="shop-picker-row"
                data-country-code={country.countryCode}
                aria-pressed={selected}
                onClick={() => onSelect(country.countryCode)}
              >
                {country.name ?? country.countryCode}
              </button>
            );
          })
        )}
      </div>
      <div className="shop-picker-confirm">
        <AppButton
          text={t('common.confirm')}
          onPressed={selectedCountryCode === undefined ? null : onConfirm}
        />
      </div>
    </div>
  );
}
