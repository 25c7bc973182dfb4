import { useAppStore } from '@/shell/store/appStore'
import { putTemperatureUnit } from '../api'

/**
 * The unit switch (`tempUnitToggle`): stores the unit (also the one already in force), lets the
 * screen fetch again so that every temperature follows it, then tells the terminal; neither the
 * terminal's answer nor its failure changes anything.
 */
export function tempUnitToggle(celsius: boolean, refetch: () => unknown): void {
  useAppStore().set('temperatureCelsius', celsius)
  refetch()
  putTemperatureUnit(celsius).then(
    (answer) => console.info('temperature unit', answer),
    (error: unknown) => console.error(error),
  )
}
