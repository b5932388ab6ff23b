import { RouteTitle } from '@/ui/components/route-title';
import { useI18n } from '@/ui/i18n/use-i18n';

export default function Settings() {
  const { t } = useI18n();
  return <RouteTitle title={t('nav.security')} />;
}
