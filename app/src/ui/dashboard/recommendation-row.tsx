import { IconCircle } from '../components/icon-circle';
import { ListRow } from '../components/list-row';
import { Surface } from '../components/surface';

export interface RecommendationRowProps {
  title: string;
  line: string;
  icon: string;
  onPress: () => void;
}

/** One recommendation on the dashboard: a white panel holding its row. */
export function RecommendationRow({ title, line, icon, onPress }: RecommendationRowProps) {
  return (
    <Surface padding={0}>
      <ListRow leading={<IconCircle icon={icon} />} title={title} subtitle={line} onPress={onPress} />
    </Surface>
  );
}
