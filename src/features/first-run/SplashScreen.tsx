export function SplashScreenWithSync() {
  return <div>splash</div>;
}
