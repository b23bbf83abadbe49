export function PermissionsScreen() {
  return <div>permissions</div>;
}
